/*
 * Pins how link parameters become link data: texts pass unchanged, other values become their JSON
 * text.
 */
import { toLinkData } from './capacitor-deep-links';

describe('toLinkData', () => {
  it('keeps the four keys as texts and drops the rest', () => {
    expect(
      toLinkData({
        '+clicked_branch_link': true,
        sharing_code: 'ABC123',
        page_redirect: 'FullResults',
        page_params: { zodiac: 'leo' },
        isModal: true,
      }),
    ).toEqual({
      sharing_code: 'ABC123',
      page_redirect: 'FullResults',
      page_params: '{"zodiac":"leo"}',
      isModal: 'true',
    });
  });

  it('gives nothing for a launch without a link', () => {
    // An empty text counts as absent, and the Branch flag is not among the keys that are read.
    expect(toLinkData({ '+clicked_branch_link': false, sharing_code: '' })).toEqual({});
    expect(toLinkData(undefined)).toEqual({});
  });
});
