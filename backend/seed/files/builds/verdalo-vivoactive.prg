Verdalo watch app placeholder: the real vivoactive build is not part of this repository.
