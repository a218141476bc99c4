# The shop server with the built app, for compose.yaml (several replicas on PostgreSQL).
FROM node:20-bookworm-slim
WORKDIR /shop
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w app && npm run build -w server
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080
# Generated pictures and the temporary part of uploads; proofs go to the bucket.
RUN mkdir -p server/data && chown node server/data
USER node
CMD ["node", "server/dist/main.js"]
