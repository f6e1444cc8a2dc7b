import { useCallback, useEffect, useRef, useState } from 'react';

import { useClientStep, type ClientStep } from '@/components/useClientStep';
import { confirm, showAlert } from '@/lib/dialogs';
import { logFailure } from '@/lib/log';
import {
  addBasketItem,
  createPurchase,
  deleteBasketItem,
  getOpenPurchase,
  updateBasketQuantity,
  updatePurchaseTotal,
} from '@/server/endpoints';
import { effectivePrice, readAmount, rowTotal, writeAmount } from '@/server/money';
import { sameId, type Id, type Product } from '@/server/records';
import { carriesDados } from '@/server/reply';
import { useAuth } from '@/session/AuthProvider';

import { linesWithProducts } from './purchaseLines';

// The bag of the selected client: its open purchase, found or created on the
// server, the lines loaded with their products, quantity changes, removals,
// and the purchase's total kept in step on the server.

/** The number 0 until a purchase's total or a computed total arrives. */
export type BagTotal = number | string;

export type Basket = {
  clientStep: ClientStep;
  busy: boolean;
  updating: boolean;
  rows: Product[];
  purchaseId: number | null;
  bagTotal: BagTotal;
  plus: (row: Product) => void;
  minus: (row: Product) => void;
  remove: (row: Product) => void;
  /** Loads the lines of the open purchase again (after a line was added from elsewhere). */
  reload: () => void;
};

function withQuantity(product: Product, quantity: number): Product {
  return { ...product, qtdOnBasket: quantity, total: rowTotal(effectivePrice(product), quantity) };
}

function sumOfRows(rows: readonly Product[]): string {
  return writeAmount(rows.reduce((sum, row) => sum + (readAmount(row.total) ?? 0), 0));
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
  const [busy, setBusy] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [rows, setRowsState] = useState<Product[]>([]);
  const [purchaseId, setPurchaseIdState] = useState<number | null>(null);
  const [bagTotal, setBagTotal] = useState<BagTotal>(0);

  const rowsRef = useRef<Product[]>([]);
  const purchaseRef = useRef<number | null>(null);
  const totalRef = useRef<BagTotal>(0);
  const pending = useRef<Product | null>(null);
  const handedOver = useRef<Product | null>(null);
  const cpf = useRef(dados?.cpf);
  useEffect(() => {
    cpf.current = dados?.cpf;
  });

  const setRows = useCallback((next: Product[]) => {
    rowsRef.current = next;
    setRowsState(next);
  }, []);

  const changeTotal = useCallback((next: BagTotal) => {
    if (next === totalRef.current) return;
    totalRef.current = next;
    setBagTotal(next);
    const id = purchaseRef.current;
    // The initial 0, or a found purchase's 0, is never sent.
    if (next === 0 || id === null) return;
    updatePurchaseTotal({ id, total: next }).catch((error) => logFailure('basket.updateTotal', error));
  }, []);

  const itemLoad = useCallback(
    async (id: Id) => {
      try {
        const found = await linesWithProducts(id);
        if (!found) {
          setRows([]);
          return;
        }
        // A line whose product is gone stays on the server only.
        const loaded = found.map(({ item, product }) => withQuantity(product, Number(item.quantidade)));
        setRows(loaded);
        changeTotal(sumOfRows(loaded));
      } catch (error) {
        logFailure('basket.items', error);
      } finally {
        setBusy(false);
      }
    },
    [setRows, changeTotal],
  );

  const addStep = useCallback(
    async (item: Product, id: number) => {
      setBusy(true);
      try {
        const reply = await addBasketItem({
          id_compra: id,
          Codigo: item.Codigo,
          nome: item.Descricao,
          preco: effectivePrice(item) ?? '',
          quantidade: Number(item.qtdOnBasket ?? 0),
        });
        showAlert('Aviso', `\n${reply?.message ?? ''}`);
        if (reply?.status === 1) await itemLoad(id);
        else setBusy(false);
      } catch (error) {
        logFailure('basket.addItem', error);
        setBusy(false);
      }
    },
    [itemLoad],
  );

  const takePurchase = useCallback(
    (id: number) => {
      purchaseRef.current = id;
      setPurchaseIdState(id);
      const item = pending.current;
      pending.current = null;
      const loads = [itemLoad(id)];
      if (item) loads.push(addStep(item, id));
      return Promise.all(loads);
    },
    [itemLoad, addStep],
  );

  const purchaseStep = useCallback(
    async (clientId: string) => {
      setBusy(true);
      try {
        const reply = await getOpenPurchase(clientId);
        if (carriesDados(reply)) {
          // The received total goes back to the server under this purchase.
          purchaseRef.current = reply.dados.id;
          changeTotal(reply.dados.total);
          await takePurchase(reply.dados.id);
          return;
        }
        if (reply?.status !== 2) return;
        const created = await createPurchase({ id_cliente: clientId, cpf_consultor: cpf.current ?? '' });
        if (carriesDados(created)) await takePurchase(created.dados.id);
      } catch (error) {
        // The bag stays busy until the step runs again (next focus, another client).
        logFailure('basket.purchase', error);
      }
    },
    [changeTotal, takePurchase],
  );

  const clientStep = useClientStep('basket', (clientId) => void purchaseStep(clientId));

  useEffect(() => {
    if (!product || product === handedOver.current) return;
    handedOver.current = product;
    pending.current = product;
  }, [product]);

  const quantityUpdate = useCallback(
    async (code: Id, quantity: number, flag: boolean, send: boolean) => {
      setUpdating(true);
      const next = rowsRef.current.map((row) => (sameId(row.Codigo, code) ? withQuantity(row, quantity) : row));
      setRows(next);
      changeTotal(sumOfRows(next));
      if (!send) {
        setUpdating(false);
        return;
      }
      try {
        const reply = await updateBasketQuantity({
          id_compra: purchaseRef.current ?? '',
          Codigo: code,
          quantidade: quantity,
          flag,
        });
        setUpdating(false);
        if (reply?.message) {
          showAlert('Aviso!', `\n${reply.message}`);
          await quantityUpdate(code, quantity - 1, flag, false);
        }
      } catch (error) {
        logFailure('basket.updateQuantity', error);
        setUpdating(false);
      }
    },
    [setRows, changeTotal],
  );

  const plus = useCallback(
    (row: Product) => {
      if (Number(row.Estoque) > 0) void quantityUpdate(row.Codigo, Number(row.qtdOnBasket ?? 0) + 1, true, true);
      else if (purchaseRef.current !== null) void itemLoad(purchaseRef.current);
    },
    [quantityUpdate, itemLoad],
  );

  const minus = useCallback(
    (row: Product) => {
      const quantity = Number(row.qtdOnBasket ?? 0);
      if (quantity > 0) void quantityUpdate(row.Codigo, quantity - 1, false, true);
    },
    [quantityUpdate],
  );

  const remove = useCallback(
    (row: Product) => {
      void (async () => {
        const yes = await confirm({
          title: 'Confirmar exclusão',
          message: 'Deseja realmente remover esse item?',
          dismissable: false,
        });
        if (!yes) return;
        const id = purchaseRef.current;
        setBusy(true);
        try {
          const reply = await deleteBasketItem({
            id_compra: id ?? '',
            Codigo: row.Codigo,
            quantidade: Number(row.qtdOnBasket ?? 0),
          });
          showAlert('Aviso', `\n${typeof reply?.msg === 'string' ? reply.msg : ''}`);
          if (reply?.status === 1 && id !== null) await itemLoad(id);
          else setBusy(false);
        } catch (error) {
          logFailure('basket.deleteItem', error);
          setBusy(false);
        }
      })();
    },
    [itemLoad],
  );

  const reload = useCallback(() => {
    if (purchaseRef.current !== null) void itemLoad(purchaseRef.current);
  }, [itemLoad]);

  return { clientStep, busy, updating, rows, purchaseId, bagTotal, plus, minus, remove, reload };
}
