/** The signed-in user: the business profile record. The root keeps it as given; readers use fallbacks. */
export type User = {
  _id?: string;
  email?: string;
  businessName?: string;
  [member: string]: unknown;
};
