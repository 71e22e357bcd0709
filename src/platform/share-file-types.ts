/** A text file handed to the system's share sheet (on the web: downloaded). */
export interface SharedTextFile {
  /** The file name, without folders. */
  name: string;
  text: string;
  mimeType: string;
  /** The file's type on iOS. */
  uti?: string;
  /** The share sheet's title, where the system shows one. */
  dialogTitle?: string;
}

export type ShareTextFile = (file: SharedTextFile) => Promise<void>;
