// Handing a file the app made to the device.

export interface FileSaver {
  /** Offers the text as a file named `name`. Never rejects. */
  save(name: string, mimeType: string, text: string): Promise<void>;
}
