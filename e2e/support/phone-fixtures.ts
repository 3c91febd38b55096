import { test as base } from './fixtures';
import { Phone, type PhonePlatform } from './phone';

interface PhoneFixtures {
  /** Which phone the page plays; set with test.use({ platform: 'ios' }). */
  platform: PhonePlatform;
  /** The native side of the app, installed before the page opens anything. */
  phone: Phone;
}

export const test = base.extend<PhoneFixtures>({
  platform: ['android', { option: true }],
  phone: async ({ page, platform }, use) => {
    const phone = new Phone(page, platform);
    await phone.install();
    await use(phone);
  },
});

export { expect } from './fixtures';
