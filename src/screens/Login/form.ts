import * as yup from 'yup';

import { validateDocument } from '@/utils/validateDocument';

export type LoginForm = { cpf: string; senha: string };

export const loginSchema: yup.ObjectSchema<LoginForm> = yup.object({
  cpf: yup
    .string()
    .default('')
    .required('-> Insira o CPF para efeturar o Login.')
    // An empty field already has its own message.
    .test('test-invalid-cpf', '-> CPF inválido', (value) => !value || validateDocument(value)),
  senha: yup.string().default('').required('-> Insira a senha para efeturar o Login.'),
});
