import { useIsFocused } from '@react-navigation/native';
import { focusManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useRef } from 'react';

import { confirm, showAlert } from '@/lib/dialogs';
import { useRefreshOnFocus } from '@/lib/hooks';
import { addBasketItem, type BagReason, deleteBasketItem, updateBasketQuantity, updatePurchaseTotal } from '@/server/endpoints';
import { effectivePrice, readAmount, rowTotal, writeAmount } from '@/server/money';
import { queueBagChange } from '@/server/offlineQueue';
import { useOnline } from '@/server/offlineStatus';
import { bagLinesQuery, type LineWithProduct, openPurchaseQuery, queryKeys, reread, usePriceNotices } from '@/server/queries';
import { type Id, type Product, type Purchase, sameId } from '@/server/records';
import { afterWrite } from '@/server/writeOutcome';
import { useAuth } from '@/session/AuthProvider';

import { type ClientStep, useClientStep } from './useClientStep';

// The bag of the selected client: its open purchase, found or created on the
// server, the lines loaded with their products, quantity changes, removals,
// and the purchase's total kept in step on the server. Changes carry the
// quantity this window last saw, so a bag changed meanwhile in another
// window is reloaded instead of overwritten.

/** The number 0 until a purchase's total or a computed total arrives. */
export type BagTotal = number | string;

export type Basket = {
  clientStep: ClientStep;
  busy: boolean;
  updating: boolean;
  rows: Product[];
  purchaseId: number | null;
  bagTotal: BagTotal;
  /** No connection, and this client's bag was never read on this device. */
  notKept: boolean;
  plus: (row: Product) => void;
  minus: (row: Product) => void;
  remove: (row: Product) => void;
  /** Sets a line to `quantity`, the server holding `seen` (a fix of the check before paying). */
  adjust: (code: Id, quantity: number, seen: number, done?: () => void) => void;
  /** Removes a line without asking (a fix of the check before paying). */
  drop: (code: Id, seen: number, done?: () => void) => void;
  /** Finds the purchase and reads its lines again. */
  reload: () => void;
};

/**
 * What the bag holds between replies. `round` counts the findings of the
 * purchase (each focus, each client confirmed): the lines are read anew
 * after each, and a product handed over waits in `pending` for the next one.
 */
type BagState = {
  handedOver: Product | null;
  pending: Product | null;
  /** The product to add to the purchase of this round. */
  adding: { product: Product; purchaseId: number; round: number } | null;
  round: number | null;
  purchaseId: number | null;
  /** The round's finding gave no purchase: the bag stays busy until the next one. */
  stuck: boolean;
  rows: Product[];
  /** When the lines now shown arrived. */
  linesAt: number;
  total: BagTotal;
  /**
   * A reload that shows no busy state: plus on an item without stock, and
   * the window or app coming back to the front (the rows stay on show).
   */
  quiet: boolean;
};

type BagEvent =
  | { type: 'handOver'; product: Product }
  | { type: 'addToHeldPurchase' }
  | { type: 'purchaseFound'; round: number; found: { purchase: Purchase; created: boolean } | null }
  | { type: 'linesArrived'; at: number; lines: LineWithProduct[] | null }
  | { type: 'quantity'; code: Id; quantity: number }
  | { type: 'rowGone'; code: Id }
  | { type: 'quietReload' }
  | { type: 'reload' };

const INITIAL: BagState = {
  handedOver: null,
  pending: null,
  adding: null,
  round: null,
  purchaseId: null,
  stuck: false,
  rows: [],
  linesAt: 0,
  total: 0,
  quiet: false,
};

function withQuantity(product: Product, quantity: number): Product {
  return { ...product, qtdOnBasket: quantity, total: rowTotal(effectivePrice(product), quantity) };
}

function sumOfRows(rows: readonly Product[]): string {
  return writeAmount(rows.reduce((sum, row) => sum + (readAmount(row.total) ?? 0), 0));
}

export function bagReducer(state: BagState, event: BagEvent): BagState {
  switch (event.type) {
    case 'handOver':
      return { ...state, handedOver: event.product, pending: event.product };
    case 'addToHeldPurchase':
      // Without a connection the purchase step finds nothing new: the product goes to the bag last seen.
      if (!state.pending || state.purchaseId === null || state.round === null) return state;
      return { ...state, pending: null, adding: { product: state.pending, purchaseId: state.purchaseId, round: state.round } };
    case 'purchaseFound': {
      const { found, round } = event;
      if (!found) return { ...state, round, stuck: true };
      const purchaseId = found.purchase.id;
      const adding = state.pending ? { product: state.pending, purchaseId, round } : null;
      // A found purchase's total is taken as received (and goes back to the server).
      const total = found.created ? state.total : found.purchase.total;
      return { ...state, round, purchaseId, stuck: false, pending: null, adding, total };
    }
    case 'linesArrived': {
      if (!event.lines) return { ...state, rows: [], linesAt: event.at, quiet: false };
      // A line whose product is gone stays on the server only.
      const rows = event.lines.map(({ item, product }) => withQuantity(product, Number(item.quantidade)));
      return { ...state, rows, total: sumOfRows(rows), linesAt: event.at, quiet: false };
    }
    case 'quantity': {
      const rows = state.rows.map((row) => (sameId(row.Codigo, event.code) ? withQuantity(row, event.quantity) : row));
      return { ...state, rows, total: sumOfRows(rows) };
    }
    case 'rowGone': {
      const rows = state.rows.filter((row) => !sameId(row.Codigo, event.code));
      return { ...state, rows, total: sumOfRows(rows) };
    }
    case 'quietReload':
      return { ...state, quiet: true };
    case 'reload':
      return { ...state, quiet: false };
  }
}

/**
 * `product` is the route parameter. Each product handed over is added once:
 * to the purchase that the next purchase step finds (every hand-over comes
 * with a focus, and every focus runs the step) or, with no client chosen yet,
 * to the purchase of the client confirmed next. A later change of purchase,
 * after a payment or another client, adds nothing.
 */
export function useBasket(product: Product | null | undefined): Basket {
  const { dados } = useAuth();
  const queryClient = useQueryClient();
  const [state, dispatch] = useReducer(bagReducer, INITIAL);
  const clientStep = useClientStep('basket');
  const clientId = clientStep.client?.id ?? null;
  const online = useOnline();

  if (product && product !== state.handedOver) dispatch({ type: 'handOver', product });
  if (!online && state.pending && state.purchaseId !== null && state.round !== null && !state.stuck) {
    dispatch({ type: 'addToHeldPurchase' });
  }

  // The purchase step, keyed by the client: a late reply for the client
  // shown before never becomes this client's purchase.
  const purchase = useQuery({
    ...openPurchaseQuery(clientId ?? '', dados?.cpf ?? ''),
    enabled: clientId !== null,
    // The bag reloads itself when the window comes back, without a busy state.
    refetchOnWindowFocus: false,
  });
  const reload = () => {
    if (clientId === null) return;
    dispatch({ type: 'reload' });
    void purchase.refetch();
  };
  useRefreshOnFocus(reload);

  // Back in front (the other window may have changed the bag): the purchase
  // step and the item load again, quietly, while the bag is the screen shown.
  const focused = useIsFocused();
  const refetchPurchase = useRef(purchase.refetch);
  refetchPurchase.current = purchase.refetch;
  useEffect(() => {
    if (!focused || clientId === null) return;
    return focusManager.subscribe((inFront) => {
      if (!inFront) return;
      dispatch({ type: 'quietReload' });
      void refetchPurchase.current();
    });
  }, [focused, clientId]);
  const round = clientId !== null && purchase.isSuccess && !purchase.isFetching ? purchase.dataUpdatedAt : null;
  if (round !== null && round !== state.round) dispatch({ type: 'purchaseFound', round, found: purchase.data ?? null });

  const linesKey = state.purchaseId !== null && state.round !== null ? state.purchaseId : null;
  const lines = useQuery({
    ...bagLinesQuery(linesKey ?? '', state.round ?? 0),
    enabled: linesKey !== null && !state.stuck,
    refetchOnWindowFocus: false,
  });

  // Prices that moved since the bag was last read: said once, line by line,
  // while the bag is on show.
  const priceNotices = usePriceNotices(state.purchaseId);
  const { notices, take: takeNotices } = priceNotices;
  useEffect(() => {
    if (!focused || notices.length === 0) return;
    takeNotices();
    showAlert('Aviso!', `\n${notices.join('\n')}`);
  }, [focused, notices, takeNotices]);
  if (lines.isSuccess && !lines.isFetching && lines.dataUpdatedAt !== state.linesAt) {
    dispatch({ type: 'linesArrived', at: lines.dataUpdatedAt, lines: lines.data });
  }

  const reloadLines = () => state.purchaseId !== null && reread(queryClient, queryKeys.lines(state.purchaseId));

  const add = useMutation({
    mutationFn: ({ item, purchaseId }: { item: Product; purchaseId: number }) =>
      addBasketItem({
        id_compra: purchaseId,
        Codigo: item.Codigo,
        nome: item.Descricao,
        preco: effectivePrice(item) ?? '',
        quantidade: Number(item.qtdOnBasket ?? 0),
      }),
    meta: { where: 'basket.addItem' },
    onSuccess: (answer, { purchaseId }) => {
      showAlert('Aviso', `\n${answer.message}`);
      if (answer.ok) return reread(queryClient, queryKeys.lines(purchaseId));
    },
  });
  // The add step runs once per finding that took a pending product.
  const added = useRef<BagState['adding']>(null);
  const { mutate: addItem } = add;
  useEffect(() => {
    if (!state.adding || state.adding === added.current) return;
    added.current = state.adding;
    const { product: item, purchaseId } = state.adding;
    if (online) {
      addItem({ item, purchaseId });
      return;
    }
    queueBagChange(
      queryClient,
      {
        kind: 'add',
        purchaseId,
        code: item.Codigo,
        name: item.Descricao,
        price: effectivePrice(item) ?? '',
        quantity: Number(item.qtdOnBasket ?? 0),
      },
      item,
    );
  }, [state.adding, addItem, online, queryClient]);

  // Whenever the bag total takes another value, it goes to the server; the
  // initial 0, or a found purchase's 0, never does.
  const totalSync = useMutation({ mutationFn: updatePurchaseTotal, meta: { where: 'basket.updateTotal' } });
  const { mutate: syncTotal } = totalSync;
  const held = useRef<BagTotal>(0);
  useEffect(() => {
    if (state.total === held.current) return;
    held.current = state.total;
    if (state.total !== 0 && state.purchaseId !== null) syncTotal({ id: state.purchaseId, total: state.total });
  }, [state.total, state.purchaseId, syncTotal]);

  /** After a refusal that says the bag on screen is out of date. */
  const afterReason = (reason: BagReason | null, code: Id) => {
    if (reason === 'compra_finalizada') afterWrite(reload);
    else if (reason === 'fora_da_sacola') {
      afterWrite(() => dispatch({ type: 'rowGone', code }));
      void reloadLines();
    } else if (reason === 'sacola_desatualizada') void reloadLines();
  };

  // While it is sent, "Finalizar Compra" waits (the bag's `updating`).
  const quantityChange = useMutation({
    mutationFn: updateBasketQuantity,
    meta: { where: 'basket.updateQuantity' },
    onSuccess: (outcome, sent) => {
      if (outcome.ok) return;
      showAlert('Aviso!', `\n${outcome.message}`);
      if (outcome.reason) {
        afterReason(outcome.reason, sent.Codigo);
        return;
      }
      // One below what was sent, on the phone only.
      afterWrite(() => dispatch({ type: 'quantity', code: sent.Codigo, quantity: sent.quantidade - 1 }));
    },
  });

  const removal = useMutation({
    mutationFn: deleteBasketItem,
    meta: { where: 'basket.deleteItem' },
    onSuccess: (answer, sent) => {
      showAlert('Aviso', `\n${answer.message}`);
      if (answer.reason) afterReason(answer.reason, sent.Codigo);
      else if (answer.ok) return reread(queryClient, queryKeys.lines(sent.id_compra));
    },
  });

  const changeQuantity = (row: Product, quantity: number, flag: boolean) => {
    const seen = Number(row.qtdOnBasket ?? 0);
    if (!online && state.purchaseId !== null) {
      dispatch({ type: 'quantity', code: row.Codigo, quantity });
      queueBagChange(queryClient, {
        kind: 'quantity',
        purchaseId: state.purchaseId,
        code: row.Codigo,
        name: row.Descricao,
        quantity,
        seen,
        flag,
      });
      return;
    }
    dispatch({ type: 'quantity', code: row.Codigo, quantity });
    quantityChange.mutate({
      id_compra: state.purchaseId ?? '',
      Codigo: row.Codigo,
      quantidade: quantity,
      flag,
      quantidade_anterior: seen,
    });
  };

  const plus = (row: Product) => {
    if (Number(row.Estoque) > 0) changeQuantity(row, Number(row.qtdOnBasket ?? 0) + 1, true);
    else if (state.purchaseId !== null) {
      dispatch({ type: 'quietReload' });
      void reloadLines();
    }
  };

  const minus = (row: Product) => {
    const quantity = Number(row.qtdOnBasket ?? 0);
    if (quantity > 0) changeQuantity(row, quantity - 1, false);
  };

  const remove = (row: Product) => {
    void (async () => {
      const yes = await confirm({
        title: 'Confirmar exclusão',
        message: 'Deseja realmente remover esse item?',
        dismissable: false,
      });
      if (!yes) return;
      const seen = Number(row.qtdOnBasket ?? 0);
      if (!online && state.purchaseId !== null) {
        queueBagChange(queryClient, { kind: 'remove', purchaseId: state.purchaseId, code: row.Codigo, name: row.Descricao, seen });
        return;
      }
      removal.mutate({ id_compra: state.purchaseId ?? '', Codigo: row.Codigo, quantidade: seen, quantidade_anterior: seen });
    })();
  };

  const adjust = (code: Id, quantity: number, seen: number, done?: () => void) => {
    dispatch({ type: 'quantity', code, quantity });
    quantityChange.mutate(
      { id_compra: state.purchaseId ?? '', Codigo: code, quantidade: quantity, flag: quantity > seen, quantidade_anterior: seen },
      {
        onSuccess: (outcome) => {
          if (outcome.ok) {
            if (done) afterWrite(done);
            void reloadLines();
          }
        },
      },
    );
  };

  const drop = (code: Id, seen: number, done?: () => void) => {
    removal.mutate(
      { id_compra: state.purchaseId ?? '', Codigo: code, quantidade: seen, quantidade_anterior: seen },
      { onSuccess: (answer) => answer.ok && done && afterWrite(done) },
    );
  };

  const notKept = !online && clientId !== null && state.round === null && !purchase.isFetching;
  const busy =
    clientId !== null &&
    !notKept &&
    (purchase.isFetching ||
      purchase.isError ||
      state.stuck ||
      state.round === null ||
      // The first read of a round's lines; a read again after a write elsewhere is quiet.
      (lines.isFetching && lines.data === undefined && !state.quiet) ||
      add.isPending ||
      removal.isPending);

  return {
    clientStep,
    busy,
    updating: quantityChange.isPending,
    rows: state.rows,
    purchaseId: state.purchaseId,
    bagTotal: state.total,
    notKept,
    plus,
    minus,
    remove,
    adjust,
    drop,
    reload,
  };
}
