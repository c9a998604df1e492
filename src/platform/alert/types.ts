export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The button a back action or Escape stands for: the cancel button, or the only button there is. */
export function dismissButton(request: { buttons: readonly AlertButton[] }): AlertButton | undefined {
  return request.buttons.find((b) => b.style === 'cancel') ?? (request.buttons.length === 1 ? request.buttons[0] : undefined);
}
