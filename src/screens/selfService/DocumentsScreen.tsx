import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchDocuments, uploadDocument } from '@/api/documents';
import type { DocumentRecord } from '@/lib/records/documents';
import { getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card, cardSurface } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { FormDateField } from '@/components/FormDateField';
import { ListQueryShell } from '@/components/ListQueryShell';
import { TextField } from '@/components/TextField';
import { useBusyAction } from '@/components/useBusyAction';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { formatDateForApi } from '@/lib/dateField';
import { formatDisplay } from '@/lib/dates';
import {
  DOCUMENT_TYPE_OPTIONS,
  MAX_DOCUMENT_BYTES,
  OTHER_DOCUMENT_TYPE,
  documentTypeRequiresExpiry,
  isRejected,
  officeNoteLine,
} from '@/lib/documents';
import { invalidateLiveQueries } from '@/queries/liveRoots';
import { requestCameraPermission } from '@/platform/camera';
import {
  discardPickedFile,
  pickDocument,
  pickImageFile,
  takePhotoFile,
  type PickedFile,
} from '@/platform/filePicker';
import { capitaliseWords } from '@/lib/words';
import { showToast } from '@/stores/toastStore';
import { colors, spacing } from '@/theme';

export const DOCUMENTS_QUERY_KEY = ['documents'] as const;
const NO_DOCUMENTS: DocumentRecord[] = [];
export const FILE_TOO_LARGE_MESSAGE = 'This file is larger than 10 MB. Choose a smaller file.';

function words(value: unknown): string {
  return typeof value === 'string' ? capitaliseWords(value.replace(/_/g, ' ')) : '';
}

export function DocumentRow({ document }: { document: DocumentRecord }) {
  const uploaded = formatDisplay(document.uploaded_at, 'd MMM yyyy');
  const note = officeNoteLine(document.status, document.admin_comments);
  const status = words(document.status);
  return (
    <View
      style={[styles.card, isRejected(document.status) && styles.rejected]}
      testID="document-row"
    >
      <Text style={styles.rowTitle}>{words(document.type) || 'Document'}</Text>
      <Text style={styles.meta}>
        {capitaliseWords(`${status || '\u2014'} · uploaded ${uploaded}`)}
      </Text>
      {document.expiry_date ? (
        <Text style={styles.expiry}>
          Expires {formatDisplay(document.expiry_date, 'd MMM yyyy')}
        </Text>
      ) : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

export function DocumentsScreen() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: DOCUMENTS_QUERY_KEY, queryFn: fetchDocuments });
  useRefetchOnFocus(query.refetch);
  const { refreshing, onRefresh } = usePullToRefresh(query.refetch);

  const [type, setType] = useState<string>(DOCUMENT_TYPE_OPTIONS[0].value);
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const { busy, run } = useBusyAction();
  // The picker's copy in the cache goes once it is uploaded, replaced, removed or left behind.
  useEffect(() => {
    if (file) return () => discardPickedFile(file);
  }, [file]);
  const needsExpiry = documentTypeRequiresExpiry(type);

  const chooseType = (value: string) => {
    setType(value);
    if (!documentTypeRequiresExpiry(value)) setExpiry(null);
  };

  const take = (picked: PickedFile | null) => {
    if (!picked) return;
    if (picked.size !== null && picked.size > MAX_DOCUMENT_BYTES) {
      discardPickedFile(picked);
      showToast(FILE_TOO_LARGE_MESSAGE);
      return;
    }
    setFile(picked);
  };

  const fromSource = (source: () => Promise<PickedFile | null>) => async () => {
    try {
      take(await source());
    } catch (failure) {
      showToast(getErrorMessage(failure));
    }
  };

  const chooseFile = fromSource(pickDocument);
  const fromGallery = fromSource(() => pickImageFile(0.9, 'document'));
  const fromCamera = fromSource(async () => {
    if (!(await requestCameraPermission())) {
      showToast('Camera permission is required.');
      return null;
    }
    return takePhotoFile(0.8, 'photo');
  });

  const upload = () =>
    run(async () => {
      if (!file || (needsExpiry && !expiry)) return;
      const trimmed = description.trim();
      try {
        await uploadDocument({
          documentType: type,
          file,
          expiryDate: needsExpiry && expiry ? formatDateForApi(expiry, 'date') : undefined,
          description: type === OTHER_DOCUMENT_TYPE && trimmed ? trimmed : undefined,
        });
        showToast('Document uploaded.', 'success');
        setFile(null);
        setExpiry(null);
        setDescription('');
        invalidateLiveQueries(queryClient);
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });

  const header = (
    <View>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Upload document
      </Text>
      <Card>
        <Text style={styles.label}>Document type</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {DOCUMENT_TYPE_OPTIONS.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              selected={type === option.value}
              onPress={() => chooseType(option.value)}
            />
          ))}
        </ScrollView>
        {needsExpiry ? (
          <FormDateField
            label="Expiry date"
            placeholder="Select expiry date"
            value={expiry}
            onChange={setExpiry}
            testID="document-expiry"
          />
        ) : null}
        {type === OTHER_DOCUMENT_TYPE ? (
          <TextField
            label="Description (optional)"
            placeholder="What is this document?"
            value={description}
            onChangeText={setDescription}
          />
        ) : null}
        <Text style={styles.label}>File</Text>
        <Text style={styles.hint}>PDF, JPG, JPEG, or PNG · max 10 MB</Text>
        {file ? (
          <View style={styles.chosen}>
            <Text style={styles.fileName} numberOfLines={2} testID="document-file-name">
              {file.name}
            </Text>
            <Button label="Remove" variant="ghost" onPress={() => setFile(null)} />
          </View>
        ) : null}
        <View style={styles.sources}>
          <Button
            label="Choose file"
            variant="secondary"
            onPress={() => void chooseFile()}
            style={styles.source}
          />
          <Button
            label="Gallery"
            variant="ghost"
            onPress={() => void fromGallery()}
            style={styles.source}
          />
          <Button
            label="Camera"
            variant="ghost"
            onPress={() => void fromCamera()}
            style={styles.source}
          />
        </View>
        <Button
          label="Upload document"
          loading={busy}
          disabled={!file || (needsExpiry && !expiry)}
          onPress={() => void upload()}
          testID="document-upload"
        />
      </Card>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Your documents
      </Text>
    </View>
  );

  return (
    <View style={styles.root} testID="documents-screen">
      <ListQueryShell
        isLoading={query.isPending}
        isError={query.isError && query.data === undefined}
        errorMessage={query.error ? getErrorMessage(query.error) : null}
        onRetry={() => void query.refetch()}
      >
        <FlatList
          data={query.data ?? NO_DOCUMENTS}
          keyExtractor={(item, index) => `${String(item?.id)}-${index}`}
          renderItem={({ item }) => <DocumentRow document={item} />}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <EmptyState
              title="No documents yet"
              message="Upload your SIA licence, ID, and other compliance documents below."
            />
          }
          refreshing={refreshing}
          onRefresh={onRefresh}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      </ListQueryShell>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, padding: spacing.md },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.primary,
    marginBottom: spacing.sm,
    marginTop: spacing.sm,
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: spacing.xs },
  hint: { fontSize: 13, color: colors.textMuted, marginBottom: spacing.sm },
  chips: { gap: spacing.sm, paddingBottom: spacing.md },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  fileName: { flex: 1, fontSize: 14, color: colors.text },
  sources: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  source: { flex: 1, paddingHorizontal: spacing.xs },
  card: cardSurface,
  rejected: { borderColor: colors.danger },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  expiry: { fontSize: 14, color: colors.warning, marginTop: 2 },
  note: { fontSize: 14, color: colors.danger, marginTop: spacing.xs },
});

export default DocumentsScreen;
