/**
 * A text as a URI component from its UTF-8 bytes. A lone surrogate (an emoji cut in half by a
 * length limit) is sent as U+FFFD, as a UTF-8 encoder writes it, instead of failing the call.
 */
export function encodeQueryText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let sound = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        sound += text[i] + text[i + 1];
        i++;
      } else {
        sound += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
      }
    }
    return encodeURIComponent(sound);
  }
}
