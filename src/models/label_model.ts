/** One row of a static code table: the text shown, the server's code and an optional colour. */
export interface LabelModel {
  label: string;
  value: number;
  /** Absent: the label views draw the row in grey 600. */
  color?: string;
}
