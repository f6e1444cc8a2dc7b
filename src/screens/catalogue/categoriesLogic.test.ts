/*
 * Checks which categories count as top level and where the brands entry goes when the list lacks
 * it.
 */
import { topLevelCategories } from './categoriesLogic';

const cat = (id_bling: number | string, nome: string, id_categoria_pai: number | string = 0) => ({
  id_bling,
  nome,
  id_categoria_pai,
});

describe('topLevelCategories', () => {
  it('keeps the top level in order, with the parent 0 as number or text', () => {
    const reply = [cat(1, 'Perfumes'), cat(11, 'Feminino', 1), cat(2, 'Pele', '0'), cat(3, 'Marcas')];
    expect(topLevelCategories(reply)?.map((c) => c.nome)).toEqual(['Perfumes', 'Pele', 'Marcas']);
  });

  it('adds "Marcas" after "Maquiagem" when the server sends none', () => {
    // 'Maquiagem' is at index 1, so the new entry goes in at index 2 and 'Luxo' moves to 3.
    const reply = [cat(1, 'Perfumes'), cat(4, 'Maquiagem'), cat(6, 'Luxo')];
    expect(topLevelCategories(reply)?.map((c) => c.nome)).toEqual(['Perfumes', 'Maquiagem', 'Marcas', 'Luxo']);
  });
});
