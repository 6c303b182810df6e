// placeholder until the entry lands
