/** The key event a text field hands to `onKeyPress` (on the web build, React's keyboard event). */
export type FieldKeyEvent = {
  key?: string;
  shiftKey?: boolean;
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  preventDefault?: () => void;
};
