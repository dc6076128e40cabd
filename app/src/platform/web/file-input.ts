/** What the browser's file chooser offers. */
export interface FileChoice {
  /** Types and extensions offered, as the `accept` attribute writes them. */
  accept?: string;
  multiple?: boolean;
  /** A whole folder (with its sub-folders) in place of files. */
  folder?: boolean;
}

/**
 * Opens the browser's file chooser through a hidden file input and resolves the chosen files, or null
 * when the member cancels. The browser opens it only from a tap (or shortly after one).
 */
export function chooseFiles(choice: FileChoice, doc: Document = document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    if (choice.accept !== undefined) input.accept = choice.accept;
    input.multiple = choice.multiple === true;
    input.webkitdirectory = choice.folder === true;
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length > 0 ? files : null);
    });
    // A browser without the cancel event leaves a cancelled choice pending; nothing waits on it but the tap.
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}
