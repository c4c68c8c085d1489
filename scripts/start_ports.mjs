// Which ports `npm start` listens on: the one the environment names, exactly, or else the usual one, or, when that
// is taken, any free one. The demo must start beside whatever else runs on this machine.

/** A mistake the user can mend, told in one line without a stack trace. */
export class StartError extends Error {}

/**
 * @typedef {{ name: string, port: number, strict: boolean }} PortChoice
 * `strict`: the environment named this port, and no other will do.
 */

/**
 * @param {string} name the environment variable, such as DEMO_PORT
 * @param {string | undefined} text its value
 * @param {number} usual the port to try first when it is unset
 * @returns {PortChoice}
 */
export function portChoice(name, text, usual) {
  if (text === undefined || text.trim() === '') return { name, port: usual, strict: false };
  const port = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new StartError(
      `${name} must be a port number from 0 to 65535 (0: any free port), not "${text}"`,
    );
  }
  return { name, port, strict: true };
}

/** @param {unknown} error */
function isPortTaken(error) {
  return typeof error === 'object' && error !== null && Reflect.get(error, 'code') === 'EADDRINUSE';
}

/**
 * Starts a server on the chosen port; when the usual port is taken, on a free one instead. A port the environment
 * named that is taken is a StartError.
 * @template T
 * @param {PortChoice} choice
 * @param {(port: number) => Promise<T>} listen
 * @returns {Promise<T>}
 */
export async function listenOn(choice, listen) {
  try {
    return await listen(choice.port);
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    if (choice.strict) {
      throw new StartError(
        `port ${choice.port} (${choice.name}) is in use: set ${choice.name} to a free port, or leave it unset to take one`,
      );
    }
    return listen(0);
  }
}
