// The signed-in user as the state keeps it: the server's record, read by the screens through its keys.

/** The user record as the server sent it, plus the role the session runs under. */
export type AuthUser = {
  _id?: string;
  userId?: string;
  name?: string;
  family?: string;
  fullName?: string;
  phoneNumber?: string;
  phone?: string;
  imei?: string;
  email?: string;
  userRole?: string | null;
  [field: string]: unknown;
};
