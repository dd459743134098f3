import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { Helper } from '../helpers/Helper';
import { useAppLocalizations, type AppLocalizations } from '../localization';
import { useFollowTexts } from './followTexts';
import { AppColors } from '../shell/AppColors';
import type { FollowedShipment } from './followedStore';
import { NameField } from './NameField';
import { SwipeToRemove } from './SwipeToRemove';

interface Props {
  /** Oldest followed first, as stored; shown newest first. */
  readonly entries: readonly FollowedShipment[];
  /** Numbers whose latest check failed. */
  readonly failed: ReadonlySet<string>;
  readonly onOpen: (trackingNumber: string) => void;
  readonly onRemove: (trackingNumber: string) => void;
  readonly onRename: (trackingNumber: string, name: string) => void;
}

function rowLabel(t: AppLocalizations, entry: FollowedShipment, failed: boolean): string {
  return [
    entry.name,
    `#${entry.trackingNumber}`,
    entry.status,
    entry.changed ? t.statusChanged : null,
    failed ? t.couldNotCheckNow : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

function elementOf(node: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return node instanceof HTMLElement ? node : null;
}

/** Focuses the element of this role at `node`, around it or in it (a ref may be a part of it). */
function focusElement(node: unknown, role: 'button' | 'heading'): void {
  const found = elementOf(node);
  if (!found) return;
  const selector = `[role="${role}"]`;
  const element =
    found.closest<HTMLElement>(selector) ?? found.querySelector<HTMLElement>(selector) ?? found;
  // A heading takes the focus without becoming a tab stop.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

interface RowProps {
  readonly entry: FollowedShipment;
  readonly failed: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
  readonly onRename: (name: string) => void;
  readonly removeRef: (node: unknown) => void;
}

function FollowedRow({ entry, failed, onOpen, onRemove, onRename, removeRef }: RowProps) {
  const t = useAppLocalizations();
  const texts = useFollowTexts();
  const [editing, setEditing] = useState(false);
  const renameButton = useRef<unknown>(null);
  const giveBack = useRef(false);
  useEffect(() => {
    if (editing || !giveBack.current) return;
    giveBack.current = false;
    focusElement(renameButton.current, 'button');
  }, [editing]);
  const number = entry.trackingNumber;
  return (
    <SwipeToRemove label={t.stopFollowing} onRemove={onRemove}>
      <View style={styles.row} testID="followed-row">
        {editing ? (
          <View style={styles.editing}>
            <NameField
              trackingNumber={number}
              name={entry.name}
              onChange={onRename}
              onDone={() => {
                giveBack.current = true;
                setEditing(false);
              }}
              autoFocus
            />
            <IconButton
              icon="check"
              iconColor={AppColors.blue}
              size={22}
              onPress={() => {
                giveBack.current = true;
                setEditing(false);
              }}
              accessibilityLabel={texts.done}
              style={styles.action}
            />
          </View>
        ) : (
          <TouchableRipple
            style={styles.open}
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={rowLabel(t, entry, failed)}
          >
            <View>
              {entry.name !== null ? <Text style={styles.name}>{entry.name}</Text> : null}
              <Text style={entry.name !== null ? styles.numberUnder : styles.number}>
                {`#${number}`}
              </Text>
              <View style={styles.statusLine}>
                <Text style={[styles.status, { color: Helper.statusColor(entry.status) }]}>
                  {entry.status}
                </Text>
                {entry.changed ? <Text style={styles.changed}>{t.statusChanged}</Text> : null}
              </View>
              {failed ? <Text style={styles.failed}>{t.couldNotCheckNow}</Text> : null}
            </View>
          </TouchableRipple>
        )}
        {editing ? null : (
          <IconButton
            ref={renameButton as never}
            icon="pencil-outline"
            iconColor={AppColors.blue}
            size={22}
            onPress={() => setEditing(true)}
            accessibilityLabel={`${texts.renameParcel} ${number}`}
            style={styles.action}
          />
        )}
        <IconButton
          ref={removeRef as never}
          icon="close"
          iconColor={AppColors.blue}
          size={22}
          onPress={onRemove}
          accessibilityLabel={`${t.stopFollowing} ${number}`}
          style={[styles.action, styles.last]}
        />
      </View>
    </SwipeToRemove>
  );
}

/**
 * The followed parcels under the track field, newest first; those put away (delivered or canceled)
 * in a section of their own below. A tap looks one up; its buttons name it and stop following it.
 * The keyboard's focus leaves a stopped row for the next row's button, or the list's heading when
 * none is left.
 */
export function FollowedList({ entries, failed, onOpen, onRemove, onRename }: Props) {
  const t = useAppLocalizations();
  const texts = useFollowTexts();
  const heading = useRef<unknown>(null);
  const removeButtons = useRef(new Map<string, unknown>());
  const focusNext = useRef<string | null>(null);
  // Once shown, the list stays with its heading when the last one goes: the focus has a place.
  const [shown, setShown] = useState(false);
  if (entries.length > 0 && !shown) setShown(true);
  const checked = [...entries].reverse().filter((entry) => entry.putAwayAt === null);
  const putAway = [...entries].reverse().filter((entry) => entry.putAwayAt !== null);
  const order = [...checked, ...putAway].map((entry) => entry.trackingNumber);

  useEffect(() => {
    const next = focusNext.current;
    if (next === null) return;
    focusNext.current = null;
    if (next === '') focusElement(heading.current, 'heading');
    else focusElement(removeButtons.current.get(next), 'button');
  });

  if (entries.length === 0 && !shown) return null;

  const remove = (number: string) => {
    const button = elementOf(removeButtons.current.get(number));
    if (button?.contains(document.activeElement)) {
      const at = order.indexOf(number);
      focusNext.current = order[at + 1] ?? order[at - 1] ?? '';
    }
    onRemove(number);
  };
  const row = (entry: FollowedShipment) => (
    <View key={entry.trackingNumber}>
      <FollowedRow
        entry={entry}
        failed={failed.has(entry.trackingNumber)}
        onOpen={() => onOpen(entry.trackingNumber)}
        onRemove={() => remove(entry.trackingNumber)}
        onRename={(name) => onRename(entry.trackingNumber, name)}
        removeRef={(node) => {
          if (node) removeButtons.current.set(entry.trackingNumber, node);
          else removeButtons.current.delete(entry.trackingNumber);
        }}
      />
      <Divider />
    </View>
  );
  return (
    <View style={styles.list} testID="followed-list">
      <View ref={heading as never}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {t.followedParcels}
        </Text>
      </View>
      {entries.length === 0 ? <Text style={styles.empty}>{texts.noFollowedParcels}</Text> : null}
      {checked.map(row)}
      {putAway.length > 0 ? (
        <View testID="put-away-list">
          <Text style={styles.section} accessibilityRole="header" aria-level={3}>
            {texts.deliveredAndCanceled}
          </Text>
          {putAway.map(row)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, marginHorizontal: 12, backgroundColor: '#FFFFFF', borderRadius: 12 },
  heading: {
    color: AppColors.red,
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  section: {
    color: AppColors.blue,
    fontSize: 15,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  empty: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  editing: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 4 },
  // Material's touch target at the least.
  open: {
    flex: 1,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  name: { fontWeight: 'bold' },
  number: { fontWeight: 'bold' },
  numberUnder: { fontSize: 13, marginTop: 2 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  status: { fontWeight: 'bold' },
  changed: {
    color: AppColors.red,
    borderColor: AppColors.red,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: 12,
    fontWeight: 'bold',
  },
  failed: { color: AppColors.red, fontSize: 12, marginTop: 2 },
  action: { width: 48, height: 48, margin: 0 },
  last: { marginRight: 4 },
});
