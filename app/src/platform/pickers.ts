/** A file the member picked. */
export interface PickedFile {
  name: string;
  type: string;
  data: Blob;
}

/** The image picker and the document picker; null when the member cancels. */
export interface Pickers {
  pickImage(): Promise<PickedFile | null>;
  pickAudio(): Promise<PickedFile | null>;
}
