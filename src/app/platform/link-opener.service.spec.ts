import { LinkOpener } from './link-opener.service';

describe('LinkOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://meet.example.com/room/1', true],
    ['http://127.0.0.1:8787/QEV/video/3', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com/x', false],
    ['', false],
    [null, false],
    [{ href: 'https://x.test' }, false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new LinkOpener().open(url)).toBe(opens);
    if (opens) {
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });
});
