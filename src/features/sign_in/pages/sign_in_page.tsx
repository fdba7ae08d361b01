/*
 * Shows the sign-in form and carries a sign-in from the press to the project list. On mount the
 * form fills from the session's stored values, and edits to the address set off a delayed check
 * whose answer becomes the icon in that field. A press passes its gates in order: no other sign-in
 * under way, the fields of the chosen mode filled, consent given for plain http, and only then the
 * request. State drives what is drawn, while refs hold what callbacks must read at once or after
 * the form is gone. Consents live at module level and so outlast the form.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';

import { AppBar } from '@/common/components/plain/app_bar';
import { Card, CardActions, CardContent, CardTitle } from '@/common/components/plain/card';
import { regularFont } from '@/common/components/plain/look';
import { CheckboxPicture, SwitchPicture } from '@/common/components/plain/pictures';
import { PlainDialog } from '@/common/components/plain/plain_dialog';
import { TextButton } from '@/common/components/plain/text_button';
import { FieldError, FieldIcon, TextField } from '@/common/components/plain/text_field';
import { debouncer } from '@/common/debouncer';
import { themedStyles, usePalette } from '@/common/use_palette';
import { notifyError } from '@/common/flash_wrapper';
import { ProjectListRoute } from '@/routes';
import { crossesNetworkUnencrypted } from '../providers/plain_http';
import { Session, signOutCountAtom } from '../providers/session';
import { AutofillGroup } from './autofill_group';
import { preloadSignedInPages } from '@/features/preload_signed_in_pages';

// The page keeps at most one address check waiting, under this tag.
export const ADDRESS_CHECK_TAG = 'sign_in.address_check';
/**
 * Milliseconds between an edit of the address and its check, so that a half-typed address is not
 * asked about at each keystroke.
 */
export const ADDRESS_CHECK_DELAY_MS = 1000;

/**
 * The form values that can also arrive from storage. The password and the API token are absent
 * because stored() gives neither, so nothing can overwrite them.
 */
type Field = 'email' | 'address' | 'rememberMe';

// Addresses the user agreed to sign in to over plain http, for this run.
const unencryptedConsents = new Set<string>();

// What a sign-in cannot go without, said at its field before anything is sent.
export function missingFields(
  email: string,
  password: string,
): { email?: string; password?: string } {
  // A filled field adds no key at all: missingFields('  ', 'x') gives only an email entry, and two
  // filled fields give {}. The e-mail is trimmed before the test but the password is not, so a
  // password made of spaces counts as entered.
  return {
    ...(email.trim() === '' ? { email: 'Enter your e-mail address.' } : {}),
    ...(password === '' ? { password: 'Enter your password.' } : {}),
  };
}

/**
 * The token form has a single required field, so a boolean in the form's state is enough and this
 * text is looked up when drawing; missingFields serves the password form only.
 */
export const MISSING_API_TOKEN = 'Enter the API token.';

// The eye that shows or hides a secret field's text.
function revealIcon(
  shown: boolean,
  what: string,
  setShown: (update: (v: boolean) => boolean) => void,
) {
  // The icon shows the present state, while the label names what a press will do: a visible secret
  // has the open eye and the label "Hide". The toggle is passed as an update function, so it works
  // from the latest value and not from the one drawn.
  return (
    <FieldIcon
      icon={shown ? 'eye' : 'eye-off'}
      accessibilityLabel={shown ? `Hide ${what}` : `Show ${what}`}
      onPress={() => setShown((v) => !v)}
    />
  );
}

// A sign-out starts the form anew: nothing typed for the last session stays.
export function SignInPage() {
  // Subscribing here is what makes a sign-out reach this page even while it lies beneath others.
  const signOuts = useAtomValue(signOutCountAtom);
  // When the count goes from 0 to 1 the key changes, so React unmounts the old form and mounts a
  // new one with initial state. The old form's cleanup runs as well, which drops its waiting
  // address check.
  return <SignInForm key={signOuts} />;
}

/**
 * Anything typed must be kept in this component's own state or refs. A value moved to module level
 * would survive the remount that clears the form after a sign-out.
 */
function SignInForm() {
  const palette = usePalette();
  const styles = useStyles();
  const store = useStore();
  // Kept stable per store because the loading effect and checkAddress both depend on it: a new
  // Session on each render would load the stored values again each time.
  const session = useMemo(() => new Session(store), [store]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Users whom the server signs in through single sign-on have no password.
  const [withApiToken, setWithApiToken] = useState(false);
  const [apiToken, setApiToken] = useState('');
  const [apiTokenMissing, setApiTokenMissing] = useState(false);
  const [apiTokenVisible, setApiTokenVisible] = useState(false);
  const [address, setAddress] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Null until an address check has answered.
  const [serverAnswers, setServerAnswers] = useState<boolean | null>(null);
  const [rememberMe, setRememberMe] = useState(false);
  // Only draws the button as loading. The guard against a second sign-in is the busy ref.
  const [signingIn, setSigningIn] = useState(false);
  // Shown once a sign-in was asked for without them.
  const [missing, setMissing] = useState<{ email?: string; password?: string }>({});
  // The address a sign-in waits on the user's word for.
  const [askingPlainHttp, setAskingPlainHttp] = useState<string | null>(null);

  // Lets the "next" key of the e-mail field move the focus here.
  const passwordField = useRef<NativeTextInput>(null);
  const addressField = useRef<NativeTextInput>(null);
  // Fields the user changed before the stored values arrived keep the user's text.
  const touched = useRef(new Set<Field>());
  // False once the form is unmounted. Promises that settle later look at it before they set state
  // or report a failed address check.
  const live = useRef(true);
  // Number of the newest address check started; an answer whose number is lower is dropped.
  const lastCheck = useRef(0);
  // A ref and not state, because it changes at once: two presses before the next render would both
  // still read signingIn as false.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here and not only at creation, since React's strict mode in development runs the
    // cleanup and then the effect once more on the same refs. Without this line the form would
    // count as gone from then on.
    live.current = true;
    session
      .stored()
      .then((stored) => {
        if (!live.current) return;
        // Each field is decided by itself: if the user has typed an e-mail but not touched the
        // address, the typed e-mail stays and the stored address is filled in. Setting the state
        // directly also means that a stored address starts no check.
        if (!touched.current.has('email')) setEmail(stored.email);
        if (!touched.current.has('address')) setAddress(stored.address);
        if (!touched.current.has('rememberMe')) setRememberMe(stored.rememberMe);
      })
      .catch((e: unknown) => notifyError(null, e));
    return () => {
      live.current = false;
      debouncer.cancel(ADDRESS_CHECK_TAG);
    };
  }, [session]);

  // Only the newest check may set the indicator: an older, slower answer
  // is about an address that is no longer in the field.
  const checkAddress = useCallback(
    (text: string) => {
      // If check 1 is slow and check 2 starts meanwhile, lastCheck is 2, so the answer to 1 fails
      // the comparison in current() and is ignored whenever it comes.
      const check = ++lastCheck.current;
      const current = () => live.current && check === lastCheck.current;
      session.checkServer(text).then(
        (answers) => {
          if (current()) setServerAnswers(answers);
        },
        (e: unknown) => {
          // A failure of an outdated check is dropped without a message, just as its answer would
          // be.
          if (!current()) return;
          notifyError(null, e);
          // A check that fails and a server that answers wrongly end in the same warning icon;
          // only the failure also brings a message.
          setServerAnswers(false);
        },
      );
    },
    [session],
  );

  const onAddressChanged = (text: string) => {
    touched.current.add('address');
    setAddress(text);
    // The text is handed over as an argument because the address state in this closure is still
    // the one from before the edit.
    debouncer.debounce(ADDRESS_CHECK_TAG, ADDRESS_CHECK_DELAY_MS, () => checkAddress(text));
  };

  // Called by the button, by the "go" key of the fields and again by the consent dialog. Each call
  // starts from the first gate, so returning early must leave busy unset, or the next attempt
  // would be ignored.
  const signIn = () => {
    // Runs ahead of the gates, so a refused press preloads too. Since focusing a field also calls
    // it, it has to bear being called repeatedly.
    preloadSignedInPages();
    // A second press while the first is under way would sign in twice.
    if (busy.current) return;
    // Only the fields of the chosen mode are tested; an empty e-mail does not hold up a sign-in by
    // token. The address is not tested here, and what is wrong with it comes back as an error of
    // the session.
    if (withApiToken) {
      const tokenAbsent = apiToken.trim() === '';
      setApiTokenMissing(tokenAbsent);
      if (tokenAbsent) return;
    } else {
      const absent = missingFields(email, password);
      setMissing(absent);
      if (absent.email !== undefined || absent.password !== undefined) return;
    }
    const target = address.trim();
    if (crossesNetworkUnencrypted(target) && !unencryptedConsents.has(target)) {
      setAskingPlainHttp(target);
      return;
    }
    busy.current = true;
    setSigningIn(true);
    // A token is trimmed, since blanks around a pasted one are not part of it; the password goes
    // out exactly as typed.
    const signedIn = withApiToken
      ? session.signInWithApiToken({ token: apiToken.trim(), address, rememberMe })
      : session.signIn({ email, password, address, rememberMe });
    signedIn
      .then(() => {
        // The page stays beneath the project list: it keeps no password or
        // token there, and no check of its own is left to report later.
        debouncer.cancel(ADDRESS_CHECK_TAG);
        // Runs only after success, so a failed sign-in leaves the password or token in its field
        // for another try.
        if (live.current) {
          setPassword('');
          setApiToken('');
        }
        // Returned so that a navigation that rejects reaches the catch below, and so that busy is
        // held until the navigation settles.
        return new ProjectListRoute().go();
      })
      .catch((e: unknown) => notifyError(null, e))
      .finally(() => {
        // Placed after the catch, so it runs for success and failure alike. The ref is reset even
        // when the form is gone; only the state needs the form.
        busy.current = false;
        if (live.current) setSigningIn(false);
      });
  };

  const addressIndicator =
    serverAnswers === null ? undefined : (
      <FieldIcon
        icon={serverAnswers ? 'check-circle' : 'alert'}
        color={serverAnswers ? palette.success : palette.warning}
        accessibilityLabel={serverAnswers ? 'Server answers' : 'Server does not answer'}
        testID={serverAnswers ? 'address-ok' : 'address-warning'}
      />
    );

  return (
    <View style={styles.page}>
      <AppBar title="Tabulon" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
        >
          <Card style={styles.card} testID="sign-in-card">
            <CardTitle title="SIGN IN" style={styles.cardTitle} />
            <CardContent>
              <AutofillGroup>
                {withApiToken ? (
                  <>
                    <TextField
                      onFocus={preloadSignedInPages}
                      label="API Token"
                      accessibilityLabel="API Token"
                      value={apiToken}
                      onChangeText={(text) => {
                        setApiToken(text);
                        // The message goes at the first edit, even if the field is still blank;
                        // the next press tests it anew.
                        if (apiTokenMissing) setApiTokenMissing(false);
                      }}
                      error={apiTokenMissing}
                      secureTextEntry={!apiTokenVisible}
                      autoComplete="off"
                      importantForAutofill="no"
                      autoCapitalize="none"
                      autoCorrect={false}
                      returnKeyType="go"
                      onSubmitEditing={signIn}
                      testID="api-token"
                      right={revealIcon(apiTokenVisible, 'API token', setApiTokenVisible)}
                    />
                    <FieldError
                      text={apiTokenMissing ? MISSING_API_TOKEN : undefined}
                      testID="api-token-missing"
                    />
                  </>
                ) : (
                  <>
                    <TextField
                      onFocus={preloadSignedInPages}
                      label="Email"
                      accessibilityLabel="Email"
                      value={email}
                      onChangeText={(text) => {
                        touched.current.add('email');
                        setEmail(text);
                        if (missing.email !== undefined)
                          setMissing(({ email: _e, ...rest }) => rest);
                      }}
                      error={missing.email !== undefined}
                      autoComplete="email"
                      textContentType="username"
                      importantForAutofill="yes"
                      keyboardType="email-address"
                      autoCapitalize="none"
                      autoCorrect={false}
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={() => passwordField.current?.focus()}
                      testID="email"
                    />
                    <FieldError text={missing.email} testID="email-missing" />
                    <TextField
                      onFocus={preloadSignedInPages}
                      ref={passwordField}
                      label="Password"
                      accessibilityLabel="Password"
                      value={password}
                      onChangeText={(text) => {
                        setPassword(text);
                        if (missing.password !== undefined) {
                          setMissing(({ password: _p, ...rest }) => rest);
                        }
                      }}
                      error={missing.password !== undefined}
                      secureTextEntry={!passwordVisible}
                      autoComplete="current-password"
                      textContentType="password"
                      importantForAutofill="yes"
                      autoCapitalize="none"
                      autoCorrect={false}
                      returnKeyType="go"
                      onSubmitEditing={signIn}
                      testID="password"
                      right={revealIcon(passwordVisible, 'password', setPasswordVisible)}
                    />
                    <FieldError text={missing.password} testID="password-missing" />
                  </>
                )}
                <TextField
                  onFocus={preloadSignedInPages}
                  ref={addressField}
                  label="API Endpoint"
                  accessibilityLabel="API Endpoint"
                  value={address}
                  onChangeText={onAddressChanged}
                  autoComplete="url"
                  textContentType="URL"
                  importantForAutofill="yes"
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="go"
                  onSubmitEditing={signIn}
                  testID="address"
                  right={addressIndicator}
                />
                <Pressable
                  role="checkbox"
                  aria-checked={rememberMe}
                  aria-label="Remember Me"
                  onPress={() => {
                    // Marked as touched so that stored values arriving after the press do not undo
                    // it.
                    touched.current.add('rememberMe');
                    setRememberMe((v) => !v);
                  }}
                  style={styles.rememberMe}
                  testID="remember-me"
                >
                  {/* The row is the control; the box inside is only its picture. */}
                  <View aria-hidden importantForAccessibility="no-hide-descendants">
                    <CheckboxPicture checked={rememberMe} />
                  </View>
                  <Text style={styles.label}>Remember Me</Text>
                </Pressable>
                <Pressable
                  role="switch"
                  aria-checked={withApiToken}
                  aria-label="Sign in with an API token"
                  onPress={() => setWithApiToken((v) => !v)}
                  style={styles.rememberMe}
                  testID="with-api-token"
                >
                  <View
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    style={styles.inert}
                  >
                    <SwitchPicture value={withApiToken} />
                  </View>
                  <Text style={[styles.label, styles.switchLabel]}>Sign in with an API token</Text>
                </Pressable>
              </AutofillGroup>
            </CardContent>
            <CardActions>
              <TextButton onPress={signIn} loading={signingIn} testID="sign-in">
                SIGN IN
              </TextButton>
            </CardActions>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
      <PlainDialog
        visible={askingPlainHttp !== null}
        onDismiss={() => setAskingPlainHttp(null)}
        title="Sign in without encryption?"
        text={`${askingPlainHttp ?? ''} is reached over plain http, so your ${withApiToken ? 'API token' : 'password'} would cross the network unencrypted. Use an https address if the server has one.`}
        actions={
          <>
            <TextButton onPress={() => setAskingPlainHttp(null)}>Cancel</TextButton>
            <TextButton
              onPress={() => {
                // The consent must be in the set before signIn() runs. A set changes at once,
                // unlike state, so the call below already finds it and passes the gate that opened
                // this dialog.
                if (askingPlainHttp !== null) unencryptedConsents.add(askingPlainHttp);
                setAskingPlainHttp(null);
                signIn();
              }}
            >
              Sign in anyway
            </TextButton>
          </>
        }
      />
    </View>
  );
}

/**
 * The body grows to the height of the view, which centres a short card and still lets a tall one
 * scroll. Both the checkbox row and the switch row use the rememberMe style, so a change to it
 * shows in both.
 */
const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  cardTitle: { fontWeight: 'bold', letterSpacing: 1 },
  label: { ...regularFont, color: palette.ink },
  switchLabel: { marginLeft: 12 },
  // The row takes the touch; the switch is only its picture.
  inert: { pointerEvents: 'none' },
  rememberMe: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginLeft: -8,
    paddingRight: 12,
    minHeight: 48,
  },
}));
