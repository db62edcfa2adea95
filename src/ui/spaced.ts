// Keeps the words of texts drawn side by side or one under another apart in the browser's page text.
import { Platform } from 'react-native';

/**
 * The text followed by a space in the browser. There each text is its own box, and a control's
 * page text is its texts run together ("Zelquen ATSRecruitment", "+14155550101ACTIVE"); speech
 * and voice control match the control's name against that text. The trailing space keeps the
 * words apart and is not drawn. On the phone the text is returned as it is.
 */
export function spaced(text: string): string {
  return Platform.OS === 'web' ? `${text} ` : text;
}
