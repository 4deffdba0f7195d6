/**
 * Sends one file to the embedded server (PUT). In a browser through XMLHttpRequest, whose upload events tell how
 * much of the body has gone out (fetch tells nothing of a request body); elsewhere (Node) through fetch, which
 * reports no progress.
 */
import type { UploadProgress } from '../../contract/ports/file-storage';
import { answerBody, callServer, type ServerAnswer, ServerUnreachable } from './server-call';

export type SendFile = (
  url: string,
  headers: Record<string, string>,
  file: Blob,
  onProgress?: UploadProgress,
) => Promise<ServerAnswer>;

export function fileSender(fetchImpl: typeof fetch): SendFile {
  if (typeof XMLHttpRequest !== 'function') {
    return (url, headers, file) => callServer(fetchImpl, url, { method: 'PUT', headers, body: file });
  }
  return (url, headers, file, onProgress) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      if (onProgress) {
        request.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
        };
      }
      request.onload = () =>
        resolve({
          status: request.status,
          ok: request.status >= 200 && request.status < 300,
          body: answerBody(request.responseText),
        });
      const lost = (event: ProgressEvent) =>
        reject(new ServerUnreachable(new TypeError(`The upload ended with ${event.type}`)));
      request.onerror = lost;
      request.onabort = lost;
      request.send(file);
    });
}
