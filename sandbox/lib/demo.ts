// The demo customer, whom the seeds of several modules fill in; `npm start` prints both.
export const DEMO_PHONE = '13800138000'

// Its payment password. The hash is written out so that seeding does not hash.
export const DEMO_PAY_PASSWORD = '123456'
export const DEMO_PAY_PASSWORD_HASH =
  'scrypt$bb3b536e7fc30275d979e9839ef860a6$36dd369c9dc0953c9bb6060e28cdd0e4d7f248eeaa7d90178bc1b3d742dab813'
