import type { Dispatch, SetStateAction } from 'react';
import { View } from 'react-native';

import { Card } from '../../ui/controls';
import { Palette as PaletteIcon } from '../../ui/icons';
import { Text } from '../../ui/primitives';
import { useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { previewBusinessName, shownImageUri, type DesignState } from './design';
import { ReceiptBrandPreview } from './ReceiptBrandPreview';
import type { SettingsFrame } from './useSettings';

type Props = {
  frame: SettingsFrame;
  design: DesignState;
  setDesign: Dispatch<SetStateAction<DesignState>>;
};

/** The receipt design form with its live preview. */
export function ReceiptDesignCard({ frame, design }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <Card>
      <View style={styles.heading}>
        <PaletteIcon color={colors.primary} size={20} />
        <Text preset="sectionTitle" accessibilityRole="header">
          Receipt design
        </Text>
      </View>
      <ReceiptBrandPreview
        {...design}
        businessName={previewBusinessName(frame.user)}
        logoUri={shownImageUri(design, frame.user, 'logo')}
      />
    </Card>
  );
}

const buildStyles = (_c: Palette) => ({
  heading: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
});
