/** The seeded demo shopper; the global setup starts the shop with this password. */
export const demoAccount = {
  phone: process.env.DEMO_PHONE ?? '9876543210',
  password: process.env.DEMO_PASSWORD ?? 'zentora123',
};
