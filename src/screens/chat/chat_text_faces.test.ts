/*
 * Checks that the chat's text faces are laid out once, by watching a detached element with a
 * MutationObserver. The box is taken out again before the call returns, so the mutation records
 * are the only trace of it.
 */
import { describe, expect, it } from 'vitest';
import { chatTextFaces, prepareChatTextFaces } from './chat_text_faces';

describe('the chat screen text faces laid out ahead', () => {
  it('lays out a line of the interface text in every face once, out of sight, and leaves nothing behind', () => {
    const root = document.createElement('div');
    const observer = new MutationObserver(() => {});
    observer.observe(root, { childList: true });
    prepareChatTextFaces(root);
    // The second call returns at the module-wide flag; a further test in this file would find it
    // already set.
    prepareChatTextFaces(root);
    const added = observer.takeRecords().flatMap((record) => [...record.addedNodes]) as HTMLElement[];
    expect(added).toHaveLength(1);
    const box = added[0]!;
    expect([box.style.visibility, box.getAttribute('aria-hidden')]).toEqual(['hidden', 'true']);
    expect(
      [...box.children].map((line) => {
        const { fontSize, fontWeight, fontStyle } = (line as HTMLElement).style;
        return `${fontSize} ${fontWeight} ${fontStyle || 'normal'} ${line.textContent}`;
      }),
    ).toEqual(
      chatTextFaces.map((face) => `${face.size}px ${face.weight} ${face.italic ? 'italic' : 'normal'} Today 12:30`),
    );
    expect(root.childElementCount).toBe(0);
  });
});
