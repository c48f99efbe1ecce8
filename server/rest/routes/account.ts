/*
 * Each handler reads its fields with text, gathers all field errors into one map and throws them
 * together, so a refused call leaves the store unchanged. The password, phone and outside-account
 * sign-ins prove identity in different ways, but all end in signedIn, which opens the session. The
 * latter two first ask the sign-in service at authOrigin whom the sent token belongs to.
 * Registration only adds the user row and hands out no token.
 */
import { Router } from 'express';
import { accountEmail, lookUpIdToken, requireToken } from '../auth';
import { cloudCustomToken } from '../cloud-token';
import { body, caller, checkAddresses, checkLengths, HttpError, invalid, MAX_LENGTH, notFound, text, type FieldErrors } from '../http';
import { hashPassword, passwordMatches } from '../passwords';
import type { UserRow } from '../rows';
import { nextId, timestamp, type Store } from '../store';
import { publicUser } from '../views';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign and 6 to 15 digits with nothing between them. Numbers are compared as exact strings
 * later on, so a single spelling keeps duplicates and lookups reliable.
 */
const MOBILE = /^\+\d{6,15}$/;
const ROLE = 'customer';

/** Settings, help texts, support, registration and the three ways to sign in: all but one go without a token. */
export function accountRoutes(store: Store, authOrigin: string): Router {
  const r = Router();
  // Every call starts a new session for the user, so call it only once the caller's identity is
  // proven.
  const signedIn = (user: UserRow) => ({ user: publicUser(user), token: store.startSession(user.id) });

  r.get('/settings', (_req, res) => {
    // Only key and value go out; the row's id stays behind.
    res.json(store.data.settings.map(({ key, value }) => ({ key, value })));
  });

  r.get('/faq-help', (_req, res) => {
    res.json(store.data.faqs);
  });

  r.post('/support', (req, res) => {
    const input = body(req);
    const message = text(input, 'message');
    const errors: FieldErrors = {};
    if (!message) errors.message = ['The message field is required.'];
    // Lengths are measured on the text as sent, before trimming, so surrounding spaces count
    // towards the limit.
    checkLengths(input, { name: MAX_LENGTH.short, email: MAX_LENGTH.short, message: MAX_LENGTH.long }, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const { support } = store.data;
    // Name and email are optional and stored as '' when absent. The message cannot be empty here,
    // because the throw above has already ended such a call.
    support.push({
      id: nextId(support), name: text(input, 'name') ?? '', email: text(input, 'email') ?? '',
      message: message!, created_at: timestamp(),
    });
    res.json({ success: true });
  });

  r.post('/register', (req, res) => {
    const input = body(req);
    const name = text(input, 'name');
    const email = text(input, 'email');
    // Read without text, which would trim it: spaces at either end belong to the password. A
    // password sent as a number counts as missing.
    const password = typeof input.password === 'string' ? input.password : undefined;
    const mobile = text(input, 'mobile_number');
    const role = text(input, 'role') ?? ROLE;
    const errors: FieldErrors = {};
    if (!name) errors.name = ['The name field is required.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (!EMAIL.test(email)) errors.email = ['The email must be a valid email address.'];
    else if (store.userByEmail(email)) errors.email = ['The email has already been taken.'];
    if (!password) errors.password = ['The password field is required.'];
    else if (password.length < 6) errors.password = ['The password must be at least 6 characters.'];
    if (!mobile) errors.mobile_number = ['The mobile number field is required.'];
    else if (!MOBILE.test(mobile)) errors.mobile_number = ['The mobile number format is invalid.'];
    else if (store.data.users.some((u) => u.mobile_number === mobile)) errors.mobile_number = ['The mobile number has already been taken.'];
    // A caller may name the role, but only 'customer' is accepted, so nobody can register with
    // another one.
    if (role !== ROLE) errors.role = ['The selected role is invalid.'];
    // Runs after the checks above, so a length error replaces an earlier message for the same
    // field.
    checkLengths(input, { name: MAX_LENGTH.short, email: MAX_LENGTH.short }, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const now = timestamp();
    // Nothing is awaited between the duplicate checks and the push, so two simultaneous
    // registrations cannot both take one address or number.
    const user: UserRow = {
      id: nextId(store.data.users), name: name!, email: email!, password_hash: hashPassword(password!),
      mobile_number: mobile!, mobile_verified: 0, gender: null, image_url: '', language: null,
      fcm_registration_id: null, role, created_at: now, updated_at: now,
    };
    store.data.users.push(user);
    res.json({ user: publicUser(user) });
  });

  r.post('/login', (req, res) => {
    const input = body(req);
    const email = text(input, 'email');
    const password = typeof input.password === 'string' ? input.password : undefined;
    const errors: FieldErrors = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const user = store.userByEmail(email!);
    const role = text(input, 'role') ?? ROLE;
    // Unknown address, wrong role and wrong password share one reply, so the message does not tell
    // which of them failed.
    if (!user || user.role !== role || !passwordMatches(password!, user.password_hash)) {
      throw new HttpError(401, 'These credentials do not match our records.');
    }
    res.json(signedIn(user));
  });

  r.post('/verify-mobile', async (req, res) => {
    const input = body(req);
    const mobile = text(input, 'mobile_number');
    const idToken = text(input, 'token');
    const errors: FieldErrors = {};
    if (!mobile) errors.mobile_number = ['The mobile number field is required.'];
    if (!idToken) errors.token = ['The token field is required.'];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const account = await lookUpIdToken(authOrigin, idToken!);
    // The token must belong to the very number in the body; without this, a token for one phone
    // would sign its holder in as the owner of another.
    if (account.phoneNumber !== mobile) throw new HttpError(401, 'The sign-in token does not belong to this mobile number.');
    const user = store.data.users.find((u) => u.mobile_number === mobile);
    if (!user) throw notFound('User');
    user.mobile_verified = 1;
    user.updated_at = timestamp();
    res.json(signedIn(user));
  });

  r.post('/social/login', async (req, res) => {
    const input = body(req);
    const idToken = text(input, 'token');
    const errors: FieldErrors = {};
    if (!idToken) errors.token = ['The token field is required.'];
    checkLengths(input, { name: MAX_LENGTH.short }, errors);
    // A blank image_url passes this check, and the new row then falls back to the account's own
    // photo.
    checkAddresses(input, ['image_url'], errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const account = await lookUpIdToken(authOrigin, idToken!);
    // The address comes from the sign-in service's account, never from the request.
    const { email, vouched } = accountEmail(account);
    if (!email) throw invalid({ email: ['The account has no email address.'] });
    // Looked up only after the await, and no further await comes before the push, so two first
    // sign-ins at once cannot create two rows for one address.
    let user = store.userByEmail(email);
    // Anyone can make a sign-in account that merely claims an address: that is no proof of owning it.
    if (user && !vouched) throw new HttpError(403, 'The email address of this sign-in is not verified.');
    if (!user) {
      const now = timestamp();
      user = {
        id: nextId(store.data.users), name: text(input, 'name') || account.displayName || email.split('@')[0],
        email, password_hash: null, mobile_number: null, mobile_verified: 0, gender: null,
        image_url: text(input, 'image_url') || account.photoUrl || '', language: null, fcm_registration_id: null,
        role: ROLE, created_at: now, updated_at: now,
      };
      store.data.users.push(user);
    }
    // A user who already existed keeps the stored name and picture; the sent ones serve only a new
    // row.
    res.json(signedIn(user));
  });

  r.post('/forgot-password', (req, res) => {
    const email = text(body(req), 'email');
    if (!email || !EMAIL.test(email)) throw invalid({ email: ['The email must be a valid email address.'] });
    // The same answer whether or not the address is registered, so that it tells nobody which are.
    res.json({ message: 'If the address is registered, a reset link is on its way.' });
  });

  r.post('/activity-log', requireToken(store), (_req, res) => {
    res.json({ success: true });
  });

  // The signed-in user's identity at the cloud services (chat database, file store).
  r.post('/cloud-token', requireToken(store), (_req, res) => {
    res.json({ token: cloudCustomToken(caller(res).id) });
  });

  return r;
}
