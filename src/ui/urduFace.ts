import { textLanguage } from './textLanguage.ts';

let asked = false;

/**
 * The language to mark `text` with (see `textLanguage`). The first Urdu text drawn fetches the
 * Nastaliq face, a few hundred kilobytes, so a start with Latin titles alone never pays for it.
 */
export function markLanguage(text: string): 'ur' | undefined {
  const language = textLanguage(text);
  if (language === 'ur' && !asked) {
    asked = true;
    import('./urduFace.css').catch(() => {
      // Offline before the face was kept: the next Urdu text asks again.
      asked = false;
    });
  }
  return language;
}
