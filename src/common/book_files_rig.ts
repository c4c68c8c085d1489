// Test rig for the book-file operations: a platform of fakes with an in-memory support directory.
import type { BookFileServices } from './book_files';
import { FakeAppSupportDir } from '../platform/app_support_dir/fake';
import { FakeFiles } from '../platform/files/fake';
import type { Http, HttpResponse } from '../platform/http/definitions';
import { FakeHttp } from '../platform/http/fake';
import { FakeImageCache } from '../platform/image_cache/fake';
import { createFakePlatform, FAKE_SUPPORT_PATH } from '../platform/fake_platform';

export const PDF_BYTES = new TextEncoder().encode(
  '%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
);

/** What a scripted download answers: a response, or a failure of the transport. */
export type Answer = HttpResponse | Error;

/** Downloads that write the scripted body through the rig's Files, so a failing write fails the download. */
export class ScriptedHttp extends FakeHttp {
  answer: (url: string) => Answer = () => ({ status: 200, headers: {}, body: PDF_BYTES });

  constructor(files: FakeFiles) {
    super(files);
    this.handler = (request) => {
      if (request.method !== 'DOWNLOAD')
        throw new Error('The book files download, never post or get');
      const answer = this.answer(request.url);
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }

  /** Every address asked for, in order. */
  get requested(): string[] {
    return this.requests.map((request) => request.url);
  }
}

export interface Rig {
  /** What the operations under test are handed. */
  services: BookFileServices;
  files: FakeFiles;
  images: FakeImageCache;
  errors: string[];
}

/** A platform of fakes with `http` built over the rig's Files; answers what the tests look at. */
export function bookFilesRig(
  makeHttp: (files: FakeFiles) => Http,
  files = new FakeFiles(FAKE_SUPPORT_PATH),
): Rig {
  const errors: string[] = [];
  const platform = createFakePlatform({
    supportDir: new FakeAppSupportDir(FAKE_SUPPORT_PATH),
    files,
    http: makeHttp(files),
    log: { error: (message: string) => errors.push(message), debug: () => undefined },
  });
  return {
    services: { ...platform, supportPath: FAKE_SUPPORT_PATH },
    files,
    images: platform.images,
    errors,
  };
}
