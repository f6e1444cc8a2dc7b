/*
 * Pins the exact text of the product and bag messages, line breaks included. Each table row holds
 * a case name, the inputs and the whole expected string, so a stray blank line or a changed
 * separator fails. What a row does not override comes from the fake product's defaults, such as
 * code 1001 and the list price 129,90.
 */
import { fakeProduct } from '@/test/factories';

import { bagMessage, productMessage } from './messages';

describe('productMessage', () => {
  // A part that cannot be shown takes its whole line with it, so the expected texts differ in
  // length. The price '79,9' is written out as 79,90, and a promotion without a readable list
  // price stands alone, without "De … por". Only the first picture counts: the https address after
  // the javascript: one is not taken in its place.
  it.each([
    [
      'a list price, with accents kept',
      fakeProduct(),
      '*Colônia Lunaré 100 ml*\nCódigo: 1001\nR$ 129,90\nColônia floral\nhttps://img.exemplo.com.br/1001-a.jpg',
    ],
    [
      'a promotion in the De/Por form',
      fakeProduct({ Preco: '100,00', Preco_promocional: '79,9' }),
      '*Colônia Lunaré 100 ml*\nCódigo: 1001\nDe R$ 100,00 por R$ 79,90\nColônia floral\nhttps://img.exemplo.com.br/1001-a.jpg',
    ],
    [
      'an empty description and no pictures',
      fakeProduct({ Descricao_curta: '', url_imagens_externas: '' }),
      '*Colônia Lunaré 100 ml*\nCódigo: 1001\nR$ 129,90',
    ],
    [
      'a price that cannot be read, a blank description, a picture that is no web address',
      fakeProduct({ Preco: 'sob consulta', Descricao_curta: '  ', url_imagens_externas: 'javascript:alert(1)|https://x/a.jpg' }),
      '*Colônia Lunaré 100 ml*\nCódigo: 1001',
    ],
    [
      'a promotion whose list price cannot be read',
      fakeProduct({ Preco: null, Preco_promocional: '59,90', Descricao_curta: 'Óleo de maracujá' }),
      '*Colônia Lunaré 100 ml*\nCódigo: 1001\nR$ 59,90\nÓleo de maracujá\nhttps://img.exemplo.com.br/1001-a.jpg',
    ],
    [
      'a code given as text',
      fakeProduct({ Codigo: '0042', Descricao: ' Sérum Açaí & Cupuaçu ', Descricao_curta: null, url_imagens_externas: null }),
      '*Sérum Açaí & Cupuaçu*\nCódigo: 0042\nR$ 129,90',
    ],
  ])('%s', (_, product, expected) => {
    expect(productMessage(product)).toBe(expected);
  });
});

describe('bagMessage', () => {
  // The message prints `total` as given and multiplies nothing: 3 with '38.70' reads "3 × …: R$
  // 38,70".
  const row = (Descricao: string, qtdOnBasket: number, total: string) => fakeProduct({ Descricao, qtdOnBasket, total });

  // The greeting uses the first word of the trimmed name, so '  Íris  Souza ' gives "Íris".
  it.each([
    [
      'rows with their totals and the bag total with a comma',
      'Bianca Lopes',
      [row('Colônia Lunaré 100 ml', 3, '38.70'), row('Sabonete de Aroeira', 1, '12.90')],
      '51.60',
      'Olá, Bianca! Este é o seu pedido:\n3 × Colônia Lunaré 100 ml: R$ 38,70\n1 × Sabonete de Aroeira: R$ 12,90\n*Total: R$ 51,60*',
    ],
    [
      'a row lowered to 0 is left out; a total the server sent as a number',
      '  Íris  Souza ',
      [row('Hidratante Maré Alta', 0, '0.00'), row('Batom Ipê', 2, '59.80')],
      59.8,
      'Olá, Íris! Este é o seu pedido:\n2 × Batom Ipê: R$ 59,80\n*Total: R$ 59,80*',
    ],
    [
      'a client without a name',
      '',
      [row('Batom Ipê', 1, '29.90')],
      '29.90',
      'Olá! Este é o seu pedido:\n1 × Batom Ipê: R$ 29,90\n*Total: R$ 29,90*',
    ],
  ])('%s', (_, name, rows, total, expected) => {
    expect(bagMessage(name, rows, total)).toBe(expected);
  });

  it('lists every line of a long bag', () => {
    // 1 + 2 + … + 40 is 820, so the total passed below agrees with the rows, though bagMessage
    // does not add them up itself.
    const rows = Array.from({ length: 40 }, (_, i) => row(`Produto ${i + 1}`, i + 1, `${i + 1}.00`));
    const lines = bagMessage('Ana', rows, '820.00').split('\n');
    // One greeting, 40 items and one total make 42 lines: the items sit at indexes 1 to 40 and the
    // total at 41.
    expect(lines).toHaveLength(42);
    expect(lines[1]).toBe('1 × Produto 1: R$ 1,00');
    expect(lines[40]).toBe('40 × Produto 40: R$ 40,00');
    expect(lines[41]).toBe('*Total: R$ 820,00*');
  });
});
