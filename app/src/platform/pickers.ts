/** A file the member picked. */
export interface PickedFile {
  /** The file's own name, without any folder. */
  name: string;
  type: string;
  data: Blob;
}

/** The image picker and the document picker for one file; each must start from a tap. */
export interface Pickers {
  /** One picture; null when the member cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One audio file (the picker offers audio types); null when the member cancels. */
  pickAudio(): Promise<PickedFile | null>;
}
