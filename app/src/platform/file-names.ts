/** Whether a name is one plain file name: no path separators, no control characters, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Throws unless the name is a plain file name, so that no caller reaches outside an app folder. */
export function checkedFileName(name: string): string {
  if (!isPlainFileName(name)) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  return name;
}
