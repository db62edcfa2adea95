// The billing screen's one request per opening: the summary, or the fallback after a failure.
import { useEffect, useState } from 'react';
import { FALLBACK_SUMMARY, getBillingSummary, type BillingSummary } from './billingApi';

export interface BillingState {
  loading: boolean;
  summary: BillingSummary;
  /** The request failed: the figures shown are the fallback, not the organisation's usage. */
  failed: boolean;
}

export function useBillingSummary(): BillingState {
  const [state, setState] = useState<BillingState>({
    loading: true,
    summary: FALLBACK_SUMMARY,
    failed: false,
  });
  useEffect(() => {
    let open = true;
    void getBillingSummary().then((summary) => {
      // A reply after the screen was closed changes nothing.
      if (!open) return;
      setState(
        summary
          ? { loading: false, summary, failed: false }
          : { loading: false, summary: FALLBACK_SUMMARY, failed: true },
      );
    });
    return () => {
      open = false;
    };
  }, []);
  return state;
}
