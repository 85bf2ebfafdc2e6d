/**
 * The name of a control or group that is its content, read in order ("Novel 8 By: ..."). Phones'
 * screen readers take it as the label.
 */
export const nameFromContent = (text: string) => ({ accessibilityLabel: text });
