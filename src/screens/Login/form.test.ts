import { formErrors } from '@/utils/fieldRules';

import { loginRules } from './form';

const CPF_REQUIRED = '-> Insira o CPF para efeturar o Login.';
const CPF_INVALID = '-> CPF inválido';
const SENHA_REQUIRED = '-> Insira a senha para efeturar o Login.';

describe('sign-in rules', () => {
  it.each([
    // An empty CPF shows its own message only, not the CPF check's.
    ['both empty', { cpf: '', senha: '' }, { cpf: CPF_REQUIRED, senha: SENHA_REQUIRED }],
    ['a valid CPF, no password', { cpf: '529.982.247-25', senha: '' }, { senha: SENHA_REQUIRED }],
    ['wrong check digits', { cpf: '529.982.247-24', senha: 'x' }, { cpf: CPF_INVALID }],
    ['a short CPF', { cpf: '529.982', senha: 'x' }, { cpf: CPF_INVALID }],
    // Spaces fill a field, as before: only the server can refuse such a password.
    ['a password of spaces', { cpf: '529.982.247-25', senha: '  ' }, {}],
  ])('%s', (_case, values, errors) => {
    expect(formErrors(loginRules, values)).toEqual(errors);
  });
});
