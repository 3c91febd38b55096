/** What the app puts in the share sheet; the link carries the sharer's referral code. */
export interface ShareConfig {
  sharing_subject: string;
  sharing_message: string;
  sharing_url: string;
  sharing_file?: string;
}

export const SHARING_SUBJECT = 'Palm Reading Marovia';

export const SHARING_MESSAGE =
  'I just had my palm read with Palm Reading Marovia and it was surprisingly spot on! ' +
  'Take a photo of your hand, get your own reading and check your daily horoscope. ' +
  'I think you would love it:';

export function shareConfig(publicUrl: string, referralCode: string): ShareConfig {
  const url = new URL(publicUrl);
  url.searchParams.set('ref', referralCode);
  return {
    sharing_subject: SHARING_SUBJECT,
    sharing_message: SHARING_MESSAGE,
    sharing_url: url.toString(),
  };
}
