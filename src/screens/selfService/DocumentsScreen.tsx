import { ScrollView, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card, cardSurfaceOf } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { FormDateField } from '@/components/FormDateField';
import { QueryList } from '@/components/QueryList';
import { TextField } from '@/components/TextField';
import { formatDisplay } from '@/lib/dates';
import {
  DOCUMENT_TYPE_OPTIONS,
  OTHER_DOCUMENT_TYPE,
  documentTypeLabel,
  isRejected,
  officeNoteLine,
} from '@/lib/documents';
import type { DocumentRecord } from '@/lib/records/documents';
import { enumerationLabel } from '@/lib/words';
import { useDocumentsQuery } from '@/queries/documents';
import { makeStyles, spacing } from '@/theme';

import { useDocumentUpload } from './useDocumentUpload';

const NO_DOCUMENTS: DocumentRecord[] = [];

function DocumentRow({ document }: { document: DocumentRecord }) {
  const styles = useStyles();
  const uploaded = formatDisplay(document.uploaded_at, 'd MMM yyyy');
  const note = officeNoteLine(document.status, document.admin_comments);
  const status = enumerationLabel(document.status, '\u2014');
  return (
    <View
      style={[styles.card, isRejected(document.status) && styles.rejected]}
      testID="document-row"
    >
      <Text style={styles.rowTitle}>{documentTypeLabel(document.type)}</Text>
      <Text style={styles.meta}>{`${status} · uploaded ${uploaded}`}</Text>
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
  const styles = useStyles();
  const query = useDocumentsQuery();
  const form = useDocumentUpload();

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
              selected={form.type === option.value}
              onPress={() => form.chooseType(option.value)}
            />
          ))}
        </ScrollView>
        {form.needsExpiry ? (
          <FormDateField
            label="Expiry date"
            placeholder="Select expiry date"
            value={form.expiry}
            onChange={form.setExpiry}
            testID="document-expiry"
          />
        ) : null}
        {form.type === OTHER_DOCUMENT_TYPE ? (
          <TextField
            label="Description (optional)"
            placeholder="What is this document?"
            value={form.description}
            onChangeText={form.setDescription}
          />
        ) : null}
        <Text style={styles.label}>File</Text>
        <Text style={styles.hint}>PDF, JPG, JPEG, or PNG · max 10 MB</Text>
        {form.file ? (
          <View style={styles.chosen}>
            <Text style={styles.fileName} numberOfLines={2} testID="document-file-name">
              {form.file.name}
            </Text>
            <Button label="Remove" variant="ghost" onPress={form.removeFile} />
          </View>
        ) : null}
        <View style={styles.sources}>
          <Button
            label="Choose file"
            variant="secondary"
            onPress={() => void form.chooseFile()}
            style={styles.source}
          />
          <Button
            label="Gallery"
            variant="ghost"
            onPress={() => void form.fromGallery()}
            style={styles.source}
          />
          <Button
            label="Camera"
            variant="ghost"
            onPress={() => void form.fromCamera()}
            style={styles.source}
          />
        </View>
        <Button
          label="Upload document"
          loading={form.busy}
          disabled={!form.canUpload}
          onPress={() => void form.upload()}
          testID="document-upload"
        />
      </Card>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Your documents
      </Text>
    </View>
  );

  return (
    <QueryList
      testID="documents-screen"
      read={query}
      items={query.data ?? NO_DOCUMENTS}
      renderItem={(item) => <DocumentRow document={item} />}
      header={header}
      empty={
        <EmptyState
          title="No documents yet"
          message="Upload your SIA licence, ID, and other compliance documents below."
        />
      }
      keyboardShouldPersistTaps="handled"
    />
  );
}

const useStyles = makeStyles((colors) => ({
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
  card: cardSurfaceOf(colors),
  rejected: { borderColor: colors.danger },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  expiry: { fontSize: 14, color: colors.warningStrong, marginTop: 2 },
  note: { fontSize: 14, color: colors.danger, marginTop: spacing.xs },
}));

export default DocumentsScreen;
