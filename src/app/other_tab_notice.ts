// What a copy of the app shows while another copy runs in the browser (see the tab lock): drawn with the page's own
// elements, since the app's interface is not started in this copy.

const NOTICE_ID = 'lumora-other-tab';

/** Shows the notice with a button that calls `useHere`; answers the removal. */
export function showOtherTabNotice(useHere: () => void): () => void {
  document.getElementById(NOTICE_ID)?.remove();
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alertdialog');
  notice.setAttribute('aria-labelledby', `${NOTICE_ID}-text`);
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '24px',
    background: '#424242',
    color: '#ffffff',
    font: '16px/1.4 Roboto, "Noto Sans", sans-serif',
    textAlign: 'center',
    zIndex: '100000',
  });
  const text = document.createElement('p');
  text.id = `${NOTICE_ID}-text`;
  text.textContent =
    'Lumora Reader is open in another tab. Close it there, or use it here: the other tab then stops.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Use it here';
  Object.assign(button.style, {
    padding: '10px 20px',
    border: 'none',
    borderRadius: '4px',
    background: '#ffffff',
    color: '#424242',
    font: 'inherit',
    fontWeight: '500',
    cursor: 'pointer',
  });
  button.addEventListener('click', useHere);
  notice.append(text, button);
  document.body.append(notice);
  return () => notice.remove();
}
