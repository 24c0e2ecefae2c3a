/*
 * Draws the editable form for a merchant's business, social and payment details. The `useProfile`
 * hook owns the loaded record, the text of the inputs and the load, refresh and save actions,
 * while this component only lays them out. Typing goes back to the hook through `change(field)`,
 * and the next render shows the new text from `texts`. Saving is offered only once a profile
 * record is present.
 */
import { View } from 'react-native';

import type { User } from '../../shell/user';
import { emailKeyboard } from '../../platform/emailKeyboard';
import { BusyScreen } from '../../ui/BusyScreen';
import { Card, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Link, Save, Store } from '../../ui/icons';
import { defaultReceiptPrefix } from '../../shared/receiptNumber';
import { Text } from '../../ui/primitives';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { INSTAGRAM_PLACEHOLDER, profileTitle, TIKTOK_PLACEHOLDER } from './profile';
import { useProfile } from './useProfile';

/**
 * `onUserUpdated` goes straight to `useProfile` and is not called here; `onBack` is wired to the
 * back link alone.
 */
type Props = { onBack: () => void; onUserUpdated: (user: User) => void };

/** The business details and social links that receipts and public receipt pages carry. */
export function ProfileScreen({ onBack, onUserUpdated }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // This hook and the two above must stay ahead of the early return below, because React needs the
  // same hooks in the same order on every render.
  const screen = useProfile(onUserUpdated);
  // `change('phone')` runs during render and gives back the handler for that one field. Each input
  // must name the same key in `value` and in `change`, or typing in it would alter another field.
  const { texts, change } = screen;
  // Once loading ends, `screen.profile` may still be empty. The form is then drawn all the same,
  // with a hint where the save button would be, and pulling down runs `screen.refresh`.
  if (screen.loading) return <BusyScreen label="Loading profile" />;

  // The title and the receipt prefix placeholder are both worked out from `texts.businessName`,
  // the text in the form, so they follow the name as it is typed, before any save. The prefix is a
  // placeholder and not a value: leaving that input blank keeps `texts.receiptPrefix` blank.
  return (
    <ScreenScroll refreshing={screen.refreshing} onRefresh={screen.refresh}>
      <BackLink label="Back to More" onPress={onBack} />
      <Card style={styles.hero}>
        <View style={styles.heroIcon}>
          <Store color={colors.primary} size={24} />
        </View>
        <View style={styles.grow}>
          <Text preset="title" accessibilityRole="header" testID="profile-title">
            {profileTitle(texts.businessName)}
          </Text>
          {screen.profile?.email ? <Text preset="muted">{screen.profile.email}</Text> : null}
        </View>
      </Card>
      <Card>
        <CardTitle title="Business details" />
        <Field label="Business name" value={texts.businessName} onChangeText={change('businessName')} />
        <Field label="Phone" value={texts.phone} onChangeText={change('phone')} keyboardType="phone-pad" />
        <Field
          label="Business email"
          value={texts.businessEmail}
          onChangeText={change('businessEmail')}
          autoCapitalize="none"
          {...emailKeyboard}
        />
        <Field
          label="Address"
          value={texts.address}
          onChangeText={change('address')}
          multiline
          textAlignVertical="top"
          style={styles.address}
        />
      </Card>
      <Card>
        <CardTitle title="Social links" icon={Link} />
        <Field
          label="Instagram"
          value={texts.instagram}
          onChangeText={change('instagram')}
          placeholder={INSTAGRAM_PLACEHOLDER}
          autoCapitalize="none"
          keyboardType="url"
        />
        <Field
          label="TikTok"
          value={texts.tiktok}
          onChangeText={change('tiktok')}
          placeholder={TIKTOK_PLACEHOLDER}
          autoCapitalize="none"
          keyboardType="url"
        />
      </Card>
      <Card>
        <CardTitle title="Payment details" />
        <Field label="Bank name" value={texts.bankName} onChangeText={change('bankName')} />
        <Field
          label="Account number"
          value={texts.accountNumber}
          onChangeText={change('accountNumber')}
          keyboardType="number-pad"
          placeholder="10 digits"
        />
        <Field label="Account name" value={texts.accountName} onChangeText={change('accountName')} />
        <Field
          label="Receipt number prefix"
          value={texts.receiptPrefix}
          onChangeText={change('receiptPrefix')}
          placeholder={defaultReceiptPrefix(texts.businessName)}
          autoCapitalize="characters"
        />
      </Card>
      {screen.profile ? (
        <PrimaryButton label="Save profile" loading={screen.saving} onPress={screen.saveProfile} />
      ) : (
        // Saving a form that never loaded would blank every stored detail.
        <Text preset="muted">Pull down to load your profile before saving.</Text>
      )}
      <View style={styles.heading}>
        <Save color={colors.muted} size={16} />
        <Text preset="muted" style={styles.grow}>
          Changes update future receipts and public receipt pages.
        </Text>
      </View>
    </ScreenScroll>
  );
}

/**
 * Takes the palette so that the colours follow the theme. `as const` keeps values such as 'row' as
 * literal types; widened to `string` they would no longer fit React Native's style types.
 */
const buildStyles = (c: Palette) => ({
  hero: { flexDirection: 'row' as const, alignItems: 'center' as const },
  heroIcon: {
    width: 48,
    height: 48,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  heading: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  address: { minHeight: 86 },
  grow: { flex: 1 },
});
