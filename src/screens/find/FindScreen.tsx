/*
 * Shows the clinic directory as a full screen and passes it the page title as its header, so where
 * the title sits is up to the directory.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClinicDirectory } from '@/components/ClinicDirectory';
import { PageTitle, colors } from '@/shared/ui';

export function FindScreen() {
  return (
    <SafeAreaView style={css.frame} edges={['top']}>
      <ClinicDirectory
        header={<PageTitle title="Book a visit" subtitle="Find a clinic, pick a doctor and time" />}
      />
    </SafeAreaView>
  );
}

const css = StyleSheet.create({ frame: { flex: 1, backgroundColor: colors.bg } });
