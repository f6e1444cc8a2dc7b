// A small bundled postal-code table: well-known addresses of large Brazilian
// cities, so the client form's lookup works without any outside service.

export interface CepRecord {
  /**
   * Written with its hyphen, as '01001-000'; the key in CEPS has the digits alone.
   */
  cep: string;
  logradouro: string;
  /**
   * The side or number range of the street that the code covers, such as 'lado par'; '' where the
   * table states none.
   */
  complemento: string;
  /**
   * '' in every bundled record: CEPS fills it in, and the rows have no place for it.
   */
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  /**
   * The municipality's seven-digit code, kept as text like the other codes; its first two digits
   * stand for the state, 35 for São Paulo and 33 for Rio de Janeiro.
   */
  ibge: string;
  /**
   * Telephone area code, without a leading zero.
   */
  ddd: string;
}

/**
 * The part of a record that is the same for every street of a city. Being picked from CepRecord,
 * it stops compiling if one of these fields is renamed there.
 */
type City = Pick<CepRecord, 'localidade' | 'uf' | 'estado' | 'regiao' | 'ibge' | 'ddd'>;

/**
 * All six arguments are strings, so the compiler cannot notice two in the wrong order. São Paulo
 * and Rio de Janeiro would even hide a swap of city and state name, as both are the same text.
 */
const city = (localidade: string, uf: string, estado: string, regiao: string, ibge: string, ddd: string): City => ({
  localidade,
  uf,
  estado,
  regiao,
  ibge,
  ddd,
});

/**
 * Each city is stated once and shared by its rows, so a correction here reaches all of its postal
 * codes.
 */
const SP = city('São Paulo', 'SP', 'São Paulo', 'Sudeste', '3550308', '11');
const RJ = city('Rio de Janeiro', 'RJ', 'Rio de Janeiro', 'Sudeste', '3304557', '21');
const BSB = city('Brasília', 'DF', 'Distrito Federal', 'Centro-Oeste', '5300108', '61');
const BH = city('Belo Horizonte', 'MG', 'Minas Gerais', 'Sudeste', '3106200', '31');
const SSA = city('Salvador', 'BA', 'Bahia', 'Nordeste', '2927408', '71');
const CWB = city('Curitiba', 'PR', 'Paraná', 'Sul', '4106902', '41');
const POA = city('Porto Alegre', 'RS', 'Rio Grande do Sul', 'Sul', '4314902', '51');
const REC = city('Recife', 'PE', 'Pernambuco', 'Nordeste', '2611606', '81');
const FOR = city('Fortaleza', 'CE', 'Ceará', 'Nordeste', '2304400', '85');
const MAO = city('Manaus', 'AM', 'Amazonas', 'Norte', '1302603', '92');
const BEL = city('Belém', 'PA', 'Pará', 'Norte', '1501402', '91');
const GYN = city('Goiânia', 'GO', 'Goiás', 'Centro-Oeste', '5208707', '62');
const FLN = city('Florianópolis', 'SC', 'Santa Catarina', 'Sul', '4205407', '48');
const NAT = city('Natal', 'RN', 'Rio Grande do Norte', 'Nordeste', '2408102', '84');
const JPA = city('João Pessoa', 'PB', 'Paraíba', 'Nordeste', '2507507', '83');
const MCZ = city('Maceió', 'AL', 'Alagoas', 'Nordeste', '2704302', '82');

/**
 * The columns are code, street, range, district and city. The order differs from CepRecord, which
 * has `unidade` between range and district. Codes must stay text, because those of São Paulo begin
 * with a zero that a number would lose. A street may appear under several codes, as Avenida
 * Paulista does, but a repeated code would leave only its later row in CEPS.
 */
const rows: [string, string, string, string, City][] = [
  ['01001-000', 'Praça da Sé', 'lado ímpar', 'Sé', SP],
  ['01001-001', 'Praça da Sé', 'lado par', 'Sé', SP],
  ['01310-100', 'Avenida Paulista', 'de 612 a 1510 - lado par', 'Bela Vista', SP],
  ['01310-200', 'Avenida Paulista', 'de 1512 a 2132 - lado par', 'Bela Vista', SP],
  ['04094-050', 'Avenida Pedro Álvares Cabral', '', 'Vila Mariana', SP],
  ['01037-010', 'Praça Ramos de Azevedo', '', 'República', SP],
  ['01024-000', 'Rua da Cantareira', '', 'Centro', SP],
  ['01120-010', 'Praça da Luz', '', 'Luz', SP],
  ['01046-010', 'Avenida Ipiranga', 'de 200 a 698 - lado par', 'República', SP],
  ['01426-001', 'Rua Oscar Freire', 'até 1089 - lado ímpar', 'Jardim Paulista', SP],
  ['22021-001', 'Avenida Atlântica', 'de 1662 ao fim - lado par', 'Copacabana', RJ],
  ['20271-130', 'Avenida Presidente Castelo Branco', '', 'Maracanã', RJ],
  ['20031-050', 'Praça Floriano', '', 'Centro', RJ],
  ['22290-240', 'Avenida Pasteur', 'de 430 ao fim - lado par', 'Urca', RJ],
  ['20081-240', 'Praça Mauá', '', 'Centro', RJ],
  ['22460-030', 'Rua Jardim Botânico', 'de 700 ao fim - lado par', 'Jardim Botânico', RJ],
  ['70150-900', 'Praça dos Três Poderes', '', 'Zona Cívico-Administrativa', BSB],
  ['70050-000', 'Esplanada dos Ministérios', '', 'Zona Cívico-Administrativa', BSB],
  ['30140-010', 'Praça da Liberdade', '', 'Funcionários', BH],
  ['31275-000', 'Avenida Antônio Abrahão Caram', '', 'São José', BH],
  ['31365-450', 'Avenida Otacílio Negrão de Lima', '', 'Pampulha', BH],
  ['40020-010', 'Praça Tomé de Souza', '', 'Centro', SSA],
  ['40140-650', 'Largo do Farol da Barra', '', 'Barra', SSA],
  ['40026-280', 'Largo do Pelourinho', '', 'Pelourinho', SSA],
  ['80210-390', 'Rua Engenheiro Ostoja Roguski', '', 'Jardim Botânico', CWB],
  ['80020-310', 'Rua XV de Novembro', '', 'Centro', CWB],
  ['82130-010', 'Rua João Gava', '', 'Abranches', CWB],
  ['90010-120', 'Avenida Presidente João Goulart', '', 'Centro Histórico', POA],
  ['90250-590', 'Avenida Padre Leopoldo Brentano', '', 'Humaitá', POA],
  ['90810-240', 'Avenida Padre Cacique', '', 'Praia de Belas', POA],
  ['51020-000', 'Avenida Boa Viagem', '', 'Boa Viagem', REC],
  ['51021-000', 'Avenida Boa Viagem', '', 'Boa Viagem', REC],
  ['60165-121', 'Avenida Beira Mar', '', 'Meireles', FOR],
  ['60030-160', 'Rua Liberato Barroso', '', 'Centro', FOR],
  ['60060-390', 'Rua Dragão do Mar', '', 'Praia de Iracema', FOR],
  ['69010-001', 'Avenida Eduardo Ribeiro', '', 'Centro', MAO],
  ['66010-020', 'Boulevard Castilhos França', '', 'Campina', BEL],
  ['66017-000', 'Avenida Presidente Vargas', '', 'Campina', BEL],
  ['74003-010', 'Praça Cívica', '', 'Setor Central', GYN],
  ['88010-400', 'Praça XV de Novembro', '', 'Centro', FLN],
  ['59090-000', 'Avenida Engenheiro Roberto Freire', '', 'Ponta Negra', NAT],
  ['58045-010', 'Avenida Cabo Branco', '', 'Cabo Branco', JPA],
  ['57030-170', 'Avenida Doutor Antônio Gouveia', '', 'Pajuçara', MCZ],
];

/**
 * Keyed by the eight digits: the row '01001-000' is stored under '01001000', while the record
 * keeps the hyphen. A caller has to strip the hyphen before looking up, since '01001-000' itself
 * finds nothing, and a code outside the table gives undefined. Replacing the first hyphen is
 * enough, as each code has just one. Spreading the city copies its six fields into the record, and
 * none of them overlaps the five set before it.
 */
export const CEPS: ReadonlyMap<string, CepRecord> = new Map(
  rows.map(([cep, logradouro, complemento, bairro, c]) => [
    cep.replace('-', ''),
    { cep, logradouro, complemento, unidade: '', bairro, ...c },
  ]),
);
