/** File storage: upload one file to a path and get the address it can be downloaded from. */
export interface FileStorage {
  upload(path: string, file: Blob, contentType: string): Promise<string>;
}
