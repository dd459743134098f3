import * as Clipboard from '../../helpers/clipboard';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, List, Surface, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { Helper } from '../../helpers/Helper';
import { useAppLocalizations } from '../../localization';
import type { JsonObject } from '../../models/json';
import { AppColors } from '../../shell/AppColors';
import { PageScaffold } from '../common/PageScaffold';
import { LoadingState } from '../common/PartLoading';
import { openDirections } from './directions';
import { placeLine, placeName, textOf, typeText, useServicePoints } from './useServicePoints';

export const ServicePointTexts = {
  copyAddress: 'Copy address',
  /** The copy button's name, after its entry, so that each of them can be told apart. */
  copyAddressOf: (entry: string) => (entry ? `Copy address of ${entry}` : 'Copy address'),
  // Every entry has its own button: the name says whose address it leads to.
  directionsTo: (directions: string, entry: string) =>
    entry ? `${directions}: ${entry}` : directions,
  copyFailed: 'Error: Could not copy the address.',
} as const;

function HeadingBar({ title }: { readonly title: string }) {
  return (
    <Surface elevation={1} style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header" aria-level={2}>
        {title.toUpperCase()}
      </Text>
    </Surface>
  );
}

function copy(entry: JsonObject) {
  Clipboard.setStringAsync(textOf(entry.full_address)).then(
    (done) => {
      if (done === false) Helper.showMsg({ type: 'error', msg: ServicePointTexts.copyFailed });
    },
    () => Helper.showMsg({ type: 'error', msg: ServicePointTexts.copyFailed }),
  );
}

/** One place: a collapsed card whose title expands it to its lines and the copy button. */
function PointEntry({
  title,
  name,
  lines,
  entry,
}: {
  title: string;
  /** What the entry is called, for its copy button's name. */
  name: string;
  lines: string[];
  entry: JsonObject;
}) {
  const theme = useTheme();
  const t = useAppLocalizations();
  const address = textOf(entry.full_address);
  return (
    <Card style={styles.card} mode="elevated">
      <List.Accordion
        title={title}
        titleNumberOfLines={2}
        accessibilityLabel={title}
        // Paper's own arrow is an unnamed image on the web; the app's icons are hidden inside the
        // named control.
        right={({ isExpanded }) => (
          <AppIcon
            name={isExpanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        )}
      >
        <View style={styles.expanded}>
          {lines.map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
          <View style={styles.actions}>
            {address ? (
              <Button
                mode="text"
                icon="directions"
                textColor={AppColors.blue}
                contentStyle={styles.directions}
                onPress={() =>
                  openDirections(address).catch(() =>
                    Helper.showMsg({ type: 'error', msg: t.directionsFailed }),
                  )
                }
                accessibilityLabel={ServicePointTexts.directionsTo(t.directions, name)}
              >
                {t.directions}
              </Button>
            ) : null}
            <IconButton
              icon="content-copy"
              iconColor={AppColors.blue}
              style={styles.copy}
              onPress={() => copy(entry)}
              accessibilityLabel={ServicePointTexts.copyAddressOf(name)}
            />
          </View>
        </View>
      </List.Accordion>
    </Card>
  );
}

export function ServicePointScreen() {
  const t = useAppLocalizations();
  const { dropOffLocations, onlinePurchaseLocations, isLoading } = useServicePoints();

  return (
    <PageScaffold title={t.servicePoint} sideBar bottomBar>
      <ScrollView contentContainerStyle={styles.content}>
        <HeadingBar title={t.forOnlinePurchase} />
        {isLoading ? (
          // The drop-off part waits with its heading until the answer is in, then comes whole in its
          // place: shown before, the heading would move down by however many entries came above it.
          <View style={styles.loading}>
            <LoadingState failed={false} />
          </View>
        ) : (
          <>
            {onlinePurchaseLocations.map((entry, index) => (
              <PointEntry
                key={index}
                entry={entry}
                title={`For ${typeText(entry.type)}`}
                name={typeText(entry.type)}
                lines={[textOf(entry.address), placeLine(entry)]}
              />
            ))}
            <View style={styles.gap} />
            <HeadingBar title={t.dropOffLocationsTitle} />
            {dropOffLocations.map((entry, index) => (
              <PointEntry
                key={index}
                entry={entry}
                title={placeName(entry, 'state')}
                name={textOf(entry.name) || placeName(entry, 'state')}
                lines={[textOf(entry.name), textOf(entry.address), placeLine(entry)]}
              />
            ))}
          </>
        )}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  heading: {
    backgroundColor: AppColors.blue,
    height: 50,
    marginVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  gap: { height: 30 },
  loading: { paddingVertical: 24, alignItems: 'center' },
  card: { marginVertical: 4, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  expanded: { paddingLeft: 24, paddingRight: 8, paddingBottom: 4, alignItems: 'flex-start' },
  line: { textAlign: 'left', paddingVertical: 2 },
  actions: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Material's touch target; Paper's is 40 × 40.
  copy: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  directions: { minHeight: 48 },
});
