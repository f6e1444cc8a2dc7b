// Texts the session store shows or fails with.
export const MESSAGES = {
  errorTitle: 'Erro!',
  serverUnavailable: '\nServidor indisponível!\nPor favor, tente novamente mais tarde.',
  wrongEmail: '\nEmail incorreto!',
  wrongPassword: '\nSenha incorreta!',
  accountDisabled: '\nConta desativada!',
  emailNotRegistered: 'Email não cadastrado!',
  mailServerFailing: 'Servidor de emails com problema, por favor tente novamente mais tarde.',
  serverFailing: 'Servidor com problema, por favor tente novamente.',
  wrongToken: 'Token Incorreto!',
  updatePassFailed: 'Ocorreu um erro, por favor tente novamente!',
  noSession: 'Nenhuma sessão ativa.',
  noticeTitle: 'Aviso!',
  sessionExpired: '\nSua sessão expirou. Entre novamente.',
} as const;
