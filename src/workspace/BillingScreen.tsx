// Usage & Quotas: the plan, the period's voice and SMS quotas, the recent invoices.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { os } from '../platform/os';
import { config } from '../session/config';
import { text } from '../session/read';
import { openReplyAddress } from '../session/replyAddress';
import { Badge } from '../ui/Badge';
import { BrandedLoader } from '../ui/BrandedLoader';
import { SectionTitle } from '../ui/SectionTitle';
import { theme } from '../ui/theme';
import type { BillingInvoice } from './billingApi';
import {
  barColor,
  capitalsOr,
  dollars,
  invoiceDate,
  quotaText,
  usagePercent,
  type Quota,
} from './billingRules';
import { useBillingSummary } from './useBillingSummary';

/** Shown under the fallback summary, so that "0 / 0 mins" is not read as the real usage. */
export const BILLING_UNAVAILABLE =
  'Usage figures could not be loaded. The figures below are not your current usage.';

/**
 * For the fixed console address from config. A failure to open is swallowed, so the press then has
 * no visible effect and leaves no unhandled rejection. Invoice addresses do not come this way;
 * they go through openReplyAddress.
 */
const openQuietly = (url: string) => void os.openURL(url).catch(() => undefined);

/**
 * Works out the percentage and the count once and uses them for the visible text, the bar and the
 * spoken label, so the three cannot disagree.
 */
function QuotaRow({
  title,
  used,
  limit,
  quota,
}: {
  title: string;
  /**
   * Typed unknown because the reply's value arrives here unchecked. The helpers below must cope
   * with null or a missing field, which ends up as 0 in the count.
   */
  used: unknown;
  limit: unknown;
  /**
   * Selects the unit in the count, the colour of the bar and the testIDs, so the same row serves
   * voice and SMS.
   */
  quota: Quota;
}) {
  // A whole number: 181 used of 200 is 90.5 percent and comes out as 91. It sets the width of the
  // fill and also feeds barColor, so the rounded value decides the colour.
  const percent = usagePercent(used, limit);
  // For 181 of 200 this gives "181 / 200 mins" for voice, and the SMS row ends in "msgs" instead.
  const count = quotaText(used, limit, quota);
  // The accessible prop turns the row into one element for screen readers, which then read the
  // full label instead of the title and count separately, and the bar's percentage is spoken too.
  return (
    <View style={styles.quota} accessible accessibilityLabel={`${title}: ${count}, ${percent} percent used`}>
      <View style={styles.quotaHead}>
        <Text style={styles.quotaTitle}>{title}</Text>
        <Text style={styles.quotaCount}>{count}</Text>
      </View>
      <View style={styles.track} testID={`bar-${quota}`}>
        <View
          testID={`bar-${quota}-fill`}
          style={[styles.fill, { width: `${percent}%`, backgroundColor: barColor(percent, quota) }]}
        />
      </View>
    </View>
  );
}

/**
 * The address decides how the row behaves. With one, it is a link with a hint; without one, it is
 * disabled and announced as text, but still shows its date and amount.
 */
function InvoiceRow({ invoice, last }: { invoice: BillingInvoice; last: boolean }) {
  // An empty string stands for no address, and the role, the hint, the disabled state and the
  // press handler all test for it.
  const url = text(invoice.hosted_invoice_url);
  // May be empty: a bare number such as 1762164000 is not accepted as a date, and the label then
  // reads "Invoice , $1.00" for 100 cents.
  const date = invoiceDate(invoice.paid_at);
  // The amount arrives in cents: 990 becomes $9.90 and 5 becomes $0.05.
  const amount = dollars(invoice.amount_cents);
  return (
    <Pressable
      onPress={() => {
        // The address comes from the reply: only a secure page opens.
        if (url !== '') openReplyAddress(url);
      }}
      disabled={url === ''}
      style={({ pressed }) => [styles.invoice, last && styles.lastInvoice, pressed && styles.pressed]}
      accessibilityRole={url !== '' ? 'link' : 'text'}
      accessibilityLabel={`Invoice ${date}, ${amount}`}
      accessibilityHint={url !== '' ? 'Opens the invoice in the browser' : undefined}
    >
      <Text style={styles.invoiceDate}>{date}</Text>
      <Text style={styles.invoiceAmount}>{amount}</Text>
    </Pressable>
  );
}

/**
 * Goes from the loader to the full page once the hook reports an outcome. A failed load takes the
 * same path as a good one: the hook still supplies a summary, and failed only adds the notice
 * above the quotas.
 */
export function BillingScreen() {
  // Called before the loading return so that the hook runs on every render, as React requires.
  const { loading, summary, failed } = useBillingSummary();
  if (loading) {
    return (
      <View style={styles.loader} testID="screen-Billing">
        <BrandedLoader message="Loading billing data..." />
      </View>
    );
  }
  // A missing list is treated as an empty one, and then the whole invoice section is left out,
  // heading included. The check below is written as length > 0 because a bare length of 0 would be
  // rendered as loose text, which React Native does not allow outside a Text.
  const invoices = summary.invoices ?? [];
  // Kept apart from the badge text so that the spoken label can leave out the bullet: "trialing"
  // shows as "● TRIALING" and is read as "Status TRIALING". Without a status it falls back to
  // ACTIVE.
  const status = capitalsOr(summary.subscription_status, 'ACTIVE');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="screen-Billing">
      <View style={styles.planCard}>
        <Text style={styles.planLabel}>ACTIVE ENTERPRISE SUBSCRIPTION</Text>
        <Text style={styles.planName} accessibilityRole="header" aria-level={2}>
          {capitalsOr(summary.plan, 'STANDARD')}
        </Text>
        <View style={styles.statusRow}>
          <Badge
            text={`● ${status}`}
            tint={theme.colors.success}
            textColor={theme.colors.successText}
            accessibilityLabel={`Status ${status}`}
          />
        </View>
      </View>
      {failed && (
        <Text style={styles.unavailable} accessibilityLiveRegion="polite">
          {BILLING_UNAVAILABLE}
        </Text>
      )}

      <SectionTitle title="Current Period Quotas" />
      <View style={styles.card}>
        <QuotaRow title="Voice Minutes" used={summary.voice_used} limit={summary.voice_limit} quota="voice" />
        <QuotaRow title="SMS Credits" used={summary.sms_used} limit={summary.sms_limit} quota="sms" />
      </View>

      {invoices.length > 0 && (
        <>
          <SectionTitle title="Recent Invoices" />
          <View style={styles.card}>
            {invoices.map((invoice, index) => (
              // Keyed by place: an invoice may come without an id, and the list never reorders.
              <InvoiceRow key={String(index)} invoice={invoice} last={index === invoices.length - 1} />
            ))}
          </View>
        </>
      )}

      <Pressable
        onPress={() => openQuietly(config.billingUrl)}
        style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
        accessibilityRole="link"
        accessibilityLabel="Manage Subscription in Web Console"
      >
        <Text style={styles.manageText}>Manage Subscription in Web Console →</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The track clips its fill with overflow: hidden, and both share a height of 8 and a radius of 4;
 * change them together. lastInvoice works only because it comes after invoice in the row's style
 * array, where its zero border overrides the hairline.
 */
const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.spacing.lg, paddingBottom: 40 },
  planCard: {
    alignItems: 'center',
    backgroundColor: theme.colors.violetWash,
    borderRadius: theme.radii.lg,
    paddingVertical: theme.spacing.xxl,
    paddingHorizontal: theme.spacing.lg,
  },
  // On the violet wash the muted grey is too faint for small text.
  planLabel: { color: theme.colors.textSecondary, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  planName: {
    color: theme.colors.primaryDark,
    fontSize: 28,
    fontWeight: '800',
    marginVertical: theme.spacing.sm,
  },
  statusRow: { alignItems: 'center' },
  unavailable: {
    color: theme.colors.textSecondary,
    backgroundColor: theme.colors.surfaceInput,
    borderRadius: theme.radii.md,
    padding: theme.spacing.md,
    marginTop: theme.spacing.md,
    fontSize: 13,
    lineHeight: 18,
  },
  card: {
    backgroundColor: theme.colors.cardBackground,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
  },
  quota: { paddingVertical: theme.spacing.md },
  quotaHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: theme.spacing.sm },
  quotaTitle: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '600' },
  quotaCount: { color: theme.colors.textSecondary, fontSize: 14, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, backgroundColor: theme.colors.divider, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  invoice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  // The card's own edge closes the list; no divider under the last row.
  lastInvoice: { borderBottomWidth: 0 },
  invoiceDate: { color: theme.colors.textPrimary, fontSize: 15 },
  invoiceAmount: { color: theme.colors.textPrimary, fontSize: 15, fontWeight: '700' },
  manage: {
    marginTop: theme.spacing.xxl,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  manageText: { color: theme.colors.primary, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
