/*
 * Runs the share against hand-built navigators to cover its three ends: the share sheet, the
 * clipboard, and an error when neither is there.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WebShare } from './web-share';

describe('WebShare', () => {
  const content = {
    title: 'Show',
    text: 'Ansel Varrow at Ryman',
    url: 'https://tickets.example.com/1',
  };

  // The navigator is read once at construction, so each variant needs a newly configured injector.
  function shareWith(navigator: Partial<Navigator>) {
    TestBed.configureTestingModule({
      providers: [WebShare, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
    });
    return TestBed.inject(WebShare).share(content);
  }

  it('uses the share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    await expect(shareWith({ share })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('tells a closed sheet from a refusal, which falls back to the clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Only a `DOMException` named AbortError counts as the user closing the sheet; the
    // NotAllowedError below goes on to the clipboard.
    const abort = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    await expect(shareWith({ share: abort, clipboard: { writeText } as never })).resolves.toBe(
      'cancelled',
    );
    // TestBed refuses new providers once something was injected, so it is reset between the two
    // halves.
    TestBed.resetTestingModule();
    const refuse = vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    await expect(shareWith({ share: refuse, clipboard: { writeText } as never })).resolves.toBe(
      'copied',
    );
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('copies the link without a share sheet, and fails without a clipboard either', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    await expect(shareWith({ clipboard: { writeText } as never })).resolves.toBe('copied');
    TestBed.resetTestingModule();
    await expect(shareWith({})).rejects.toThrow();
  });
});
