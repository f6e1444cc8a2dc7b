// The distributor's four policy documents, as served to the consultants' app.
import type { Block, PdfDocument } from './pdf.js';

/**
 * Goes into the opening paragraph of all four policies through template literals and into the
 * company field of each document. The renderer then prints it at 8 points in the footer of every
 * page, joins it to the title in the header from the second page on, and writes it as the PDF
 * author. None of those uses wraps the text, and the footer shares its baseline with the
 * right-aligned page label, so a much longer name would run into that label. Characters outside
 * WinAnsiEncoding would come out as '?'; the accented letter here is inside it.
 */
const COMPANY = 'Solvarin Distribuidora de Cosméticos';
/**
 * Shared by all four documents, so editing it moves the effective date of every policy at once; a
 * policy revised alone needs a subtitle of its own. It is printed once, in grey under the title on
 * the first page, and layout gives it a single line without wrapping, so it has to stay shorter
 * than the text column. The return policy's first paragraph points to the effective date "indicada
 * acima", meaning this line, so dropping the date from it would leave that sentence pointing at
 * nothing.
 */
const SUBTITLE = 'Versão vigente desde 1º de março de 2026';
/**
 * Appears twice in the return policy and once in each of the other three. The strings that use it
 * have to be template literals, since in a plain quoted string the placeholder would be printed as
 * typed. It holds no whitespace, so wrap treats it, together with a comma or full stop that
 * follows, as one word and moves it whole to the next line instead of splitting it. It is drawn as
 * ordinary text, with no link attached to it.
 */
const CONTACT = 'atendimento@exemplo.com.br';

/**
 * The declared return type keeps kind as the literal 'heading'; without it TypeScript would widen
 * the property to string and the blocks arrays would no longer type-check. Section numbers are
 * part of the text and nothing in the renderer counts them, so inserting or removing a section
 * means renumbering the later headings by hand. Layout sets a heading in bold and moves it to a
 * new page when too little room is left for the start of what follows, so a heading should have a
 * block after it.
 */
const h = (text: string): Block => ({ kind: 'heading', text });
/**
 * One call makes one paragraph. The renderer splits the text on whitespace and wraps it again to
 * the column, so a line break or a run of spaces inside the string shows as a single space; two
 * paragraphs need two calls, as under the delivery times heading. A paragraph that ends in a colon
 * introduces the bullets after it only by its place in the array, so the two have to be moved
 * together.
 */
const p = (text: string): Block => ({ kind: 'para', text });
/**
 * The text leaves out the bullet sign because layout draws it beside the first wrapped line;
 * typing one here would show two. Wrapped lines are indented by the same amount as the first, so
 * the item reads as a block. There is no list object: neighbouring calls form a list simply by
 * following one another. The closing semicolons, and the full stop on the last item, are typed in
 * the text, so adding or reordering items at the end of a list means adjusting that punctuation
 * too.
 */
const b = (text: string): Block => ({ kind: 'bullet', text });

/**
 * The time limits depend on the reason for the return: 7 days for a change of mind, 30 or 90 for a
 * defect, 15 for a swap of shade or fragrance. The refusal list in section 6 leans on the earlier
 * sections: its exception for opened products matches the defect and allergy items of section 2,
 * and its rule on incomplete kits matches the demand in section 1 to send back gifts and samples.
 * Limits are written twice, as in "7 (sete)", so both forms change together. The commission rule
 * in section 8 has a counterpart in section 8 of the purchase terms.
 */
const devolucao: PdfDocument = {
  title: 'Política de Devolução',
  subtitle: SUBTITLE,
  company: COMPANY,
  blocks: [
    p(
      `Esta política explica como consultoras e clientes finais podem devolver ou trocar produtos comprados pelo aplicativo das consultoras da ${COMPANY}. Ela segue o Código de Defesa do Consumidor (Lei nº 8.078/1990) e vale para todos os pedidos pagos a partir da data de vigência indicada acima.`,
    ),
    h('1. Direito de arrependimento'),
    p(
      'Nas compras feitas pelo aplicativo, o cliente pode desistir do pedido em até 7 (sete) dias corridos contados da data de recebimento, sem precisar justificar o motivo. Nesse caso o produto deve ser devolvido lacrado, sem sinais de uso, na embalagem original e acompanhado de todos os brindes e amostras que vieram junto.',
    ),
    p(
      'O valor pago é restituído integralmente, incluindo o frete de envio. O frete da devolução também fica por nossa conta quando a postagem é feita com o código de autorização que enviamos por e-mail.',
    ),
    h('2. Produto com defeito'),
    p(
      'Produtos com defeito de fabricação podem ser devolvidos em até 30 (trinta) dias do recebimento, quando o defeito é aparente, e em até 90 (noventa) dias para itens que se consomem ao longo do tempo, quando o defeito só aparece com o uso. Consideramos defeito, entre outros:',
    ),
    b('válvula spray, bomba ou tampa que não funciona ou vaza;'),
    b('alteração de cor, cheiro ou textura antes do prazo de validade;'),
    b('embalagem violada, quebrada ou com volume visivelmente menor que o indicado;'),
    b('reação alérgica comprovada por atestado médico, mesmo com o produto já aberto.'),
    p(
      'Depois de recebermos o produto, nossa equipe de qualidade faz a análise em até 10 (dez) dias úteis. Confirmado o defeito, o cliente escolhe entre a troca por um item igual, a troca por outro produto de mesmo valor, um crédito para a próxima compra ou a devolução do valor pago.',
    ),
    h('3. Produto diferente do pedido ou avariado no transporte'),
    p(
      'Se o pedido chegar com um item diferente do comprado, faltando produtos ou com a embalagem externa danificada, recomendamos recusar a entrega ou registrar a ocorrência no comprovante do entregador. Em seguida, entre em contato conosco em até 7 (sete) dias, com fotos da caixa e dos produtos. Enviamos o item correto sem custo adicional assim que a ocorrência for confirmada.',
    ),
    h('4. Como solicitar a devolução'),
    p(`A consultora responsável pelo pedido abre a solicitação pelo nosso atendimento, pelo e-mail ${CONTACT}, informando:`),
    b('o número do pedido e o nome do cliente;'),
    b('o código e o nome de cada produto que será devolvido, com a quantidade;'),
    b('o motivo da devolução e, em caso de defeito, fotos que mostrem o problema;'),
    b('a forma de restituição preferida: estorno, crédito ou troca.'),
    p(
      'Respondemos em até 2 (dois) dias úteis com as instruções e o código de postagem. O produto deve ser postado em até 7 (sete) dias depois do envio do código; após esse prazo, a autorização expira e é preciso pedir outra.',
    ),
    h('5. Restituição dos valores'),
    p(
      'Para pagamentos com cartão de crédito, o estorno é pedido à administradora em até 5 (cinco) dias úteis após a aprovação da devolução e aparece na fatura seguinte ou na outra, conforme a data de fechamento do cartão. Em compras parceladas, as parcelas futuras são canceladas e as já pagas são devolvidas.',
    ),
    p(
      'O crédito para a próxima compra fica disponível na conta da consultora em até 2 (dois) dias úteis e pode ser usado em qualquer produto do catálogo durante 12 (doze) meses.',
    ),
    h('6. Situações em que não aceitamos devolução'),
    b('produtos abertos ou usados, exceto nos casos de defeito ou reação alérgica descritos acima;'),
    b('itens de higiene pessoal de uso individual com o lacre rompido, como batons e máscaras para cílios;'),
    b('produtos danificados por mau uso, armazenamento inadequado, queda ou exposição ao calor;'),
    b('kits incompletos, quando a devolução for por arrependimento;'),
    b('pedidos de devolução feitos fora dos prazos desta política.'),
    h('7. Trocas por tamanho, tom ou fragrância'),
    p(
      'Mesmo fora das hipóteses legais, aceitamos uma troca por pedido quando o cliente deseja outro tom de maquiagem, outra fragrância da mesma linha ou outro volume, desde que o produto esteja lacrado e a solicitação seja feita em até 15 (quinze) dias do recebimento. A diferença de preço, se houver, é cobrada ou devolvida na forma de crédito.',
    ),
    h('8. Papel da consultora'),
    p(
      'A consultora é o primeiro contato do cliente e deve orientar sobre prazos e condições desta política. Ela não pode prometer condições diferentes das descritas aqui nem receber produtos devolvidos em mãos para repassá-los depois; toda devolução segue pelo fluxo de postagem autorizado, que garante o registro e o reembolso.',
    ),
    p(
      'Quando a devolução é aprovada, a comissão referente aos itens devolvidos é descontada do saldo da consultora no fechamento seguinte. Se a devolução ocorrer por defeito de fabricação, a comissão é mantida.',
    ),
    h('9. Dúvidas'),
    p(
      `Em caso de dúvida sobre esta política, fale com o nosso atendimento pelo e-mail ${CONTACT}, de segunda a sexta-feira, das 8h às 18h, e aos sábados, das 9h às 13h, exceto feriados nacionais. Esta política pode ser atualizada; a versão válida é sempre a publicada no aplicativo na data da compra.`,
    ),
  ],
};

/**
 * The delivery times add up in stages, counted from payment confirmation and not from the order.
 * Confirmation can take 2 working days, picking and invoicing 2 more, then transport: for a
 * capital in the Sudeste that is up to 2 + 2 + 4 = 8 working days from the order, and for the
 * Região Norte 2 + 2 + 12 = 16, before the 3 that busy seasons may add. Sections 5 and 6 also form
 * a chain: three attempts, 7 days for pickup, then the return. Cancelling at that point deducts
 * freight both ways, unlike a change of mind under the return policy, which refunds the outbound
 * freight.
 */
const entrega: PdfDocument = {
  title: 'Política de Entrega',
  subtitle: SUBTITLE,
  company: COMPANY,
  blocks: [
    p(
      `Esta política descreve como os pedidos feitos pelo aplicativo das consultoras da ${COMPANY} são separados, enviados e entregues, quais são os prazos e o que fazer quando algo sai do previsto.`,
    ),
    h('1. Área de atendimento'),
    p(
      'Entregamos em todo o território nacional por meio de transportadoras parceiras e dos Correios. Em algumas localidades de difícil acesso, áreas rurais ou com restrição de circulação, a entrega pode ser feita na agência ou no ponto de retirada mais próximo, e o cliente é avisado antes do envio.',
    ),
    h('2. Prazos'),
    p(
      'O prazo de entrega começa a contar a partir da confirmação do pagamento, e não da data do pedido. Pagamentos com cartão de crédito costumam ser confirmados em poucos minutos; em casos de análise antifraude, a confirmação pode levar até 2 (dois) dias úteis.',
    ),
    p(
      'Depois da confirmação, o pedido é separado e faturado em até 2 (dois) dias úteis. Os prazos de transporte, em dias úteis, são em média:',
    ),
    b('capitais e regiões metropolitanas do Sudeste: de 2 a 4 dias;'),
    b('demais cidades do Sudeste e capitais do Sul e do Centro-Oeste: de 3 a 6 dias;'),
    b('capitais do Nordeste e demais cidades do Sul e do Centro-Oeste: de 4 a 8 dias;'),
    b('Região Norte e interior do Nordeste: de 6 a 12 dias.'),
    p(
      'O prazo exato para o CEP de entrega aparece no aplicativo antes da finalização da compra. Em períodos de grande movimento, como Dia das Mães, Dia dos Namorados, Black Friday e Natal, os prazos podem aumentar em até 3 (três) dias úteis, e avisamos sobre isso na tela do pedido.',
    ),
    h('3. Frete'),
    p(
      'O valor do frete é calculado pelo CEP, pelo peso e pelo volume dos produtos. Pedidos acima do valor mínimo informado no aplicativo têm frete grátis para todo o Brasil. Campanhas especiais podem oferecer frete grátis com outros valores mínimos, sempre indicados de forma clara na campanha.',
    ),
    h('4. Endereço de entrega'),
    p(
      'O pedido é entregue no endereço de cobrança cadastrado para o cliente no aplicativo. Antes de finalizar a compra, confira CEP, rua, número, complemento, bairro, cidade e estado. Erros no endereço podem atrasar a entrega ou provocar a devolução do pedido ao nosso centro de distribuição.',
    ),
    p(
      'Não é possível alterar o endereço depois que o pedido é faturado. Se precisar de uma mudança antes disso, fale com o atendimento o quanto antes.',
    ),
    h('5. Recebimento'),
    p(
      'A entrega pode ser recebida por qualquer pessoa maior de 18 anos presente no endereço, mediante apresentação de documento com foto. Ao receber, confira se a caixa está lacrada e sem avarias. Caso note algum problema, recuse o recebimento ou registre a ocorrência no comprovante do entregador.',
    ),
    p(
      'A transportadora faz até 3 (três) tentativas de entrega em dias úteis diferentes. Se nenhuma der certo, o pedido fica disponível para retirada na unidade da transportadora por 7 (sete) dias corridos e, depois disso, volta para o nosso centro de distribuição.',
    ),
    h('6. Pedido devolvido ao remetente'),
    p(
      'Quando o pedido volta por endereço incorreto, ausência nas tentativas de entrega ou falta de retirada, entramos em contato com a consultora para combinar um novo envio. O novo frete é cobrado à parte. Se o cliente preferir cancelar, o valor dos produtos é devolvido pelo mesmo meio de pagamento, descontado o frete de ida e volta.',
    ),
    h('7. Acompanhamento do pedido'),
    p(
      'O andamento do pedido pode ser consultado no histórico de compras do cliente no aplicativo. A cada mudança de situação, como pagamento aprovado, pedido faturado, em transporte e entregue, o histórico é atualizado. O código de rastreamento é enviado por e-mail assim que o pedido sai do nosso centro de distribuição.',
    ),
    h('8. Atrasos e extravios'),
    p(
      'Se o prazo informado passar sem que o pedido tenha chegado, fale com o nosso atendimento. Abrimos uma investigação com a transportadora, que leva em média 5 (cinco) dias úteis. Confirmado o extravio, enviamos um novo pedido sem custo ou devolvemos o valor pago, à escolha do cliente.',
    ),
    h('9. Produtos com restrição de transporte'),
    p(
      'Perfumes e alguns produtos em aerossol são classificados como inflamáveis e seguem regras específicas de transporte. Por isso, em certas regiões eles podem ser enviados em volume separado, com prazo próprio, sem custo adicional de frete para o cliente.',
    ),
    h('10. Contato'),
    p(
      `Dúvidas sobre entregas podem ser enviadas para ${CONTACT}. Informe sempre o número do pedido e o nome do cliente para agilizar o atendimento.`,
    ),
  ],
};

/**
 * Much of this text makes statements about the app itself: which card details are kept, how
 * passwords are stored, that idle sessions expire, how long records stay. A change to what the app
 * collects, stores or shares therefore needs a matching change here. Several subjects recur and
 * have to agree: marketing consent is in sections 3, 4 and 9, and payment processors are in
 * sections 2 and 5. Section 2 holds two lists, first the consultant's data and then the
 * customers', told apart only by the short paragraph before each, so a new item must go under the
 * right one.
 */
const privacidade: PdfDocument = {
  title: 'Política de Privacidade',
  subtitle: SUBTITLE,
  company: COMPANY,
  blocks: [
    p(
      `A ${COMPANY} respeita a privacidade das suas consultoras e dos clientes delas. Esta política explica quais dados pessoais tratamos no aplicativo das consultoras, para que os usamos, com quem os compartilhamos e quais são os seus direitos, conforme a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018).`,
    ),
    h('1. Quem é responsável pelos dados'),
    p(
      'A distribuidora é a controladora dos dados pessoais tratados no aplicativo. A consultora, ao cadastrar os seus clientes, atua em nosso nome e deve seguir as orientações desta política e do treinamento de boas práticas que oferecemos.',
    ),
    h('2. Dados que coletamos'),
    p('Da consultora, tratamos:'),
    b('dados de cadastro: nome, CPF, e-mail, telefone e senha de acesso, que guardamos apenas em forma cifrada;'),
    b('dados de desempenho: vendas realizadas, metas, premiações e comissões;'),
    b('dados de uso: data e hora de acesso e registros técnicos necessários para a segurança do aplicativo.'),
    p('Dos clientes das consultoras, tratamos:'),
    b('nome, CPF, telefone e e-mail;'),
    b('endereço de cobrança e de entrega;'),
    b('histórico de compras, com os produtos, valores e situação de cada pedido.'),
    p(
      'Os dados de cartão de crédito são digitados no aplicativo e enviados diretamente ao processador de pagamentos. Não armazenamos o número completo do cartão nem o código de segurança; guardamos apenas a bandeira, os quatro últimos dígitos e o identificador da transação.',
    ),
    h('3. Para que usamos os dados'),
    b('identificar a consultora e proteger o acesso à conta dela;'),
    b('registrar os clientes, montar a sacola e processar os pedidos;'),
    b('realizar a cobrança, emitir notas fiscais e enviar os produtos;'),
    b('calcular metas, prêmios e comissões da consultora;'),
    b('prevenir fraudes e cumprir obrigações legais e fiscais;'),
    b('enviar comunicações sobre pedidos e, com o consentimento da pessoa, ofertas e novidades.'),
    h('4. Bases legais'),
    p(
      'Tratamos os dados para executar o contrato com a consultora e as compras dos clientes, para cumprir obrigações legais e regulatórias, para proteger o crédito e prevenir fraudes e, no caso de comunicações de marketing, com base no consentimento, que pode ser retirado a qualquer momento.',
    ),
    h('5. Compartilhamento'),
    p(
      'Compartilhamos dados apenas na medida necessária com: processadores de pagamento e instituições financeiras; transportadoras e Correios, para a entrega; prestadores de serviço de tecnologia que hospedam o aplicativo; e autoridades públicas, quando houver obrigação legal ou ordem judicial. Não vendemos dados pessoais.',
    ),
    h('6. Cuidados da consultora'),
    p(
      'A consultora tem acesso apenas aos dados dos próprios clientes. Ela deve usá-los somente para atender esses clientes, não pode copiá-los para listas pessoais, redes sociais ou outros aplicativos e deve manter a senha em sigilo. Ao encerrar a relação com um cliente, pode excluí-lo da sua lista no aplicativo.',
    ),
    h('7. Por quanto tempo guardamos os dados'),
    p(
      'Mantemos os dados enquanto a conta da consultora estiver ativa e, depois disso, pelo tempo exigido pela legislação fiscal e de defesa do consumidor, em geral 5 (cinco) anos a partir do último pedido. Registros de acesso são guardados por 6 (seis) meses, conforme o Marco Civil da Internet. Encerrados esses prazos, os dados são eliminados ou anonimizados.',
    ),
    h('8. Segurança'),
    p(
      'Usamos conexões cifradas, senhas guardadas com algoritmos de resumo resistentes, controle de acesso por perfil e monitoramento de tentativas de acesso indevido. Sessões inativas expiram automaticamente. Mesmo assim, nenhum sistema é totalmente imune; por isso comunicamos às pessoas afetadas e à Autoridade Nacional de Proteção de Dados qualquer incidente de segurança relevante.',
    ),
    h('9. Seus direitos'),
    p(
      'Qualquer titular pode pedir a confirmação de que tratamos os seus dados, o acesso a eles, a correção de dados incompletos ou desatualizados, a anonimização ou eliminação de dados desnecessários, a portabilidade, informações sobre compartilhamento e a revogação do consentimento. Os pedidos são respondidos em até 15 (quinze) dias.',
    ),
    h('10. Encarregado e contato'),
    p(
      `O nosso encarregado pelo tratamento de dados pessoais pode ser contatado pelo e-mail ${CONTACT}, com o assunto "Privacidade". Esta política pode ser atualizada para refletir mudanças na lei ou nos nossos serviços; quando a mudança for relevante, avisaremos pelo aplicativo.`,
    ),
  ],
};

/**
 * These terms name the other three policies, in the opening paragraph and again in sections 7 and
 * 9, so renaming one of those documents means editing this text too. Prices are fixed when an item
 * enters the bag: two units added at 50 still total 100 if the catalogue price later rises to 60.
 * Invoicing is the turning point for an order: until then it can be cancelled free of charge,
 * afterwards the return policy applies, and the delivery policy closes address changes at the same
 * moment. The loss of commission on returned orders, with its exception for manufacturing defects,
 * must agree with section 8 of the return policy.
 */
const termos: PdfDocument = {
  title: 'Termos e Condições de Compra',
  subtitle: SUBTITLE,
  company: COMPANY,
  blocks: [
    p(
      `Estes termos regulam as compras feitas pelas consultoras independentes, em nome dos seus clientes, no aplicativo da ${COMPANY}. Ao finalizar um pedido, a consultora declara ter lido e aceitado estes termos e as políticas de Entrega, Devolução e Privacidade.`,
    ),
    h('1. Cadastro e acesso'),
    p(
      'O aplicativo é de uso exclusivo das consultoras cadastradas e aprovadas pela distribuidora. O acesso é pessoal e intransferível, feito com e-mail e senha. A consultora responde pelas operações feitas com a sua conta e deve avisar imediatamente o atendimento em caso de perda da senha ou suspeita de uso indevido.',
    ),
    h('2. Clientes'),
    p(
      'Cada pedido é feito para um cliente cadastrado pela consultora, com nome, CPF válido, telefone e e-mail. Para pagar um pedido é necessário informar também o endereço de cobrança completo. A consultora garante que os dados informados são verdadeiros e que tem autorização do cliente para usá-los.',
    ),
    h('3. Produtos, preços e estoque'),
    p(
      'Os produtos, preços e promoções válidos são os exibidos no aplicativo no momento da inclusão do item na sacola. O preço de cada item fica registrado na sacola quando ele é adicionado; mudanças posteriores de preço no catálogo não alteram os itens já incluídos.',
    ),
    p(
      'Ao adicionar um produto à sacola, a quantidade correspondente é reservada no estoque enquanto o pedido estiver aberto. Itens sem estoque não podem ser adicionados. As fotos dos produtos são ilustrativas; cores de maquiagem e de embalagens podem variar conforme a tela do aparelho.',
    ),
    h('4. Sacola e pedido'),
    p(
      'Cada cliente tem no máximo uma sacola aberta por vez. A consultora pode adicionar e remover itens e alterar quantidades até a finalização. O total do pedido é calculado pelo sistema a partir dos preços registrados na sacola e das quantidades escolhidas.',
    ),
    h('5. Pagamento'),
    p(
      'O pagamento é feito com cartão de crédito, à vista ou parcelado conforme as condições exibidas no aplicativo. A aprovação depende da administradora do cartão e da análise antifraude. O pedido só é considerado confirmado depois da aprovação do pagamento, e a situação dele fica visível no histórico de compras do cliente.',
    ),
    p(
      'Pagamentos recusados não geram cobrança. Nesse caso a sacola continua disponível para uma nova tentativa, com outro cartão se necessário.',
    ),
    h('6. Situações do pedido'),
    p(
      'O histórico de compras mostra a situação de cada pedido, por exemplo: aguardando pagamento, em análise, pago, disponível, em disputa, devolvido ou cancelado. A situação é atualizada automaticamente a partir das informações do processador de pagamentos e da logística.',
    ),
    h('7. Cancelamento'),
    p(
      'O pedido pode ser cancelado sem custo antes do faturamento. Depois de faturado, o cancelamento segue a Política de Devolução. A distribuidora pode cancelar pedidos com indícios de fraude, com dados cadastrais inconsistentes ou com erro evidente de preço, devolvendo integralmente os valores pagos e comunicando a consultora.',
    ),
    h('8. Comissões e metas'),
    p(
      'As vendas confirmadas contam para a meta do período da consultora e geram comissões conforme a tabela vigente no programa de consultoras. Pedidos cancelados ou devolvidos deixam de contar para a meta e para a comissão, exceto nos casos de defeito de fabricação.',
    ),
    h('9. Conduta da consultora'),
    b('apresentar os produtos com informações corretas, sem prometer efeitos que não constem da embalagem;'),
    b('não revender produtos por preço acima do sugerido em anúncios públicos em nome da distribuidora;'),
    b('não usar as marcas do catálogo em perfis, páginas ou anúncios que possam ser confundidos com canais oficiais;'),
    b('respeitar a privacidade dos clientes, conforme a Política de Privacidade.'),
    h('10. Responsabilidades'),
    p(
      'A distribuidora responde pela qualidade dos produtos e pela entrega nos termos da lei. Não responde por indisponibilidades temporárias do aplicativo causadas por manutenção programada, falhas de conexão do aparelho da consultora ou eventos fora do seu controle, e se compromete a restabelecer o serviço no menor prazo possível.',
    ),
    h('11. Alterações destes termos'),
    p(
      'Estes termos podem ser alterados a qualquer tempo. As mudanças valem para os pedidos feitos depois da publicação da nova versão no aplicativo; pedidos em andamento seguem a versão vigente na data da finalização.',
    ),
    h('12. Foro'),
    p(
      `Fica eleito o foro do domicílio do consumidor para resolver qualquer questão relativa a estes termos. Antes disso, convidamos a consultora e o cliente a falar com o nosso atendimento pelo e-mail ${CONTACT}, que busca sempre uma solução amigável.`,
    ),
  ],
};

/** File name under which each document is served. */
export const DOCUMENTS: Readonly<Record<string, PdfDocument>> = {
  'politica_devolucao.pdf': devolucao,
  'politica_entrega.pdf': entrega,
  'politica_privacidade.pdf': privacidade,
  'termos.pdf': termos,
};
