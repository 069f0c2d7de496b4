/** A text field's value: its text and its selection (collapsed when start equals end). */
export interface EditValue {
  text: string;
  selection: { start: number; end: number };
}

/**
 * Input formatter that groups digits with "-": after the 3rd character and after every character
 * whose position is a multiple of 7, never after the last one (11 digits give 3-4-4 groups).
 */
export class NumberFormatter {
  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    if (newValue.selection.start === 0) return newValue;
    const text = newValue.text;
    let out = "";
    for (let i = 0; i < text.length; i++) {
      out += text[i];
      const position = i + 1;
      if ((position === 3 || position % 7 === 0) && position !== text.length) out += "-";
    }
    return { text: out, selection: { start: out.length, end: out.length } };
  }
}
