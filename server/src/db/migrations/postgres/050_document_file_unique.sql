-- One record per stored file: deleting a record removes its file, which no other record may name.
CREATE UNIQUE INDEX documents_file_path ON documents(file_path);
