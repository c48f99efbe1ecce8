/** Whether a category or area id from a form's selector means "nothing chosen" (unset, empty, 0 or -1). */
export function noChoice(id: unknown): boolean {
  return id === undefined || id === null || id === '' || Number(id) === 0 || Number(id) === -1;
}
